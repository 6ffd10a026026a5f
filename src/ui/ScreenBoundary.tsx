import { Component, type ReactNode, useState } from "react";
import { LINES, TEXTS } from "../content";
import { BackControl } from "./BackControl";
import type { ScreenBuilder } from "./navigatorContext";
import { ServicesContext } from "./services";
import "./ScreenBoundary.css";

/** Builds the screen once, inside the boundary, so a builder that throws is caught too. */
function Built({ build }: { build: ScreenBuilder }) {
  const [element] = useState(build);
  return element;
}

/** What a screen that failed to draw shows: a short message, and its back control. */
function ScreenFailed({ canGoBack }: { canGoBack: boolean }) {
  return (
    <main className="screen-failed">
      {canGoBack && <BackControl className="screen-failed-back" size={48} />}
      <div className="screen-failed-message" role="alert">
        <p className="screen-failed-title">{TEXTS.screen.failedTitle}</p>
        <p>{canGoBack ? TEXTS.screen.failedGoBack : TEXTS.screen.failed}</p>
      </div>
    </main>
  );
}

/**
 * One screen, drawn inside its own error boundary: a screen that fails to draw shows a message
 * and writes one line, and the screens under it (a drawing among them) stay as they were.
 */
export class ScreenBoundary extends Component<
  { build: ScreenBuilder; canGoBack: boolean },
  { failed: boolean }
> {
  static override contextType = ServicesContext;
  declare context: React.ContextType<typeof ServicesContext>;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private logged = false;

  override componentDidCatch(error: unknown): void {
    // One line for the screen, however many of its parts failed in the same drawing.
    if (this.logged) return;
    this.logged = true;
    this.context?.log(LINES.screenFailed(error));
  }

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed canGoBack={this.props.canGoBack} />;
    return <Built build={this.props.build} />;
  }
}
