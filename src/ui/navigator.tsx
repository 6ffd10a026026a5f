import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Emitter } from "../emitter";
import type { SystemBack } from "../platform/backButton";
import { listenToEscape } from "../platform/keyboard";
import {
  type Navigation,
  NavigatorContext,
  PageKeyContext,
  type ScreenBuilder,
} from "./navigatorContext";
import { ScreenBoundary } from "./ScreenBoundary";

export {
  type Navigation,
  type ScreenBuilder,
  useBackClaim,
  useNavigator,
} from "./navigatorContext";

type Phase = "entering" | "shown" | "leaving";

/** One tap: which of a quick series of taps in one place it is (1, 2, …), as the platform counts. */
interface Press {
  readonly count: number;
}

export interface Page {
  readonly key: number;
  readonly build: ScreenBuilder;
  phase: Phase;
  /** Set on a replaced page: it goes once the page with this key is shown. */
  discardWhenShown?: number;
}

/**
 * One stack of screens. Every page on the stack stays mounted with its state; a page leaves the
 * stack at once when popped or replaced but stays drawn until its transition has run.
 */
export class NavigatorController implements Navigation {
  private pages: Page[];
  private nextKey = 1;
  private readonly claims = new Map<number, () => void>();
  private readonly changes = new Emitter();
  private snapshot: readonly Page[];
  private lastPress: Press | null = null;
  /** The press that closed the screen above page `revealed`, if one did. */
  private closedBy: { readonly press: Press; readonly revealed: number } | null = null;

  constructor(
    first: ScreenBuilder,
    private readonly systemBack: SystemBack,
  ) {
    this.pages = [{ key: this.nextKey++, build: first, phase: "shown" }];
    this.snapshot = [...this.pages];
  }

  /** The screens on the stack, bottom first (pages on their way out are not counted). */
  get stack(): readonly Page[] {
    return this.pages.filter((p) => p.phase !== "leaving" && p.discardWhenShown === undefined);
  }

  /** Everything that is drawn, bottom first: the stack plus pages still running their exit. */
  get drawn(): readonly Page[] {
    return this.snapshot;
  }

  get top(): Page | undefined {
    return this.stack.at(-1);
  }

  /** Opens a screen on top; the current one stays underneath with its state. */
  push(build: ScreenBuilder): void {
    this.pages.push({ key: this.nextKey++, build, phase: "entering" });
    this.systemBack.screenPushed();
    this.changed();
  }

  /** Puts a screen in place of the top one, which is discarded once the new one is shown. */
  replace(build: ScreenBuilder): void {
    const key = this.nextKey++;
    const old = this.top;
    if (old) old.discardWhenShown = key;
    this.pages.push({ key, build, phase: "entering" });
    this.changed();
  }

  /** Closes the top screen, as its own close control does. Does nothing on the bottom screen. */
  pop(): boolean {
    if (!this.closeTop()) return false;
    this.systemBack.screenPopped();
    return true;
  }

  /** The system back action: the top screen's claim, else close the top screen, else leave. */
  handleBack(): void {
    const top = this.top;
    const claim = top && this.claims.get(top.key);
    if (claim) {
      this.systemBack.backClaimed();
      claim();
    } else if (!this.closeTop()) {
      this.systemBack.leaveApp();
    }
  }

  /**
   * The Escape key: the system back action on a screen that closes (its claim first); nothing on
   * the bottom screen, which Escape does not leave. Returns whether it acted.
   */
  escape(): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    const claim = this.claims.get(top.key);
    // No history entry was used up, so none is put back (as `handleBack` must).
    if (claim) claim();
    else this.pop();
    return true;
  }

  /** Routes the system back action to `handleBack`; returns the function that stops it. */
  listenToSystemBack(): () => void {
    return this.systemBack.listen(() => this.handleBack());
  }

  /** Lets the page with `key` take the back action while it is on top; returns the release. */
  claimBack(key: number, onBack: () => void): () => void {
    this.claims.set(key, onBack);
    return () => {
      if (this.claims.get(key) === onBack) this.claims.delete(key);
    };
  }

  /**
   * A tap (a click made by a pointer) on the page with `key`, noted before anything on the page
   * acts on it; `count` is the click's detail: 2 and more for the later taps of a double tap, as
   * the platform tells them (its own time and distance). False when the tap goes on a double tap
   * whose earlier tap closed the screen above: it must not reach the screen that closing
   * revealed, or a double tap on a back arrow would close two screens.
   */
  tapped(key: number, count: number): boolean {
    const closed = this.closedBy;
    const press = { count };
    const echo =
      count > 1 &&
      closed !== null &&
      closed.revealed === key &&
      // Nothing was tapped in between: this goes on the very series that closed the screen.
      this.lastPress === closed.press &&
      count > closed.press.count;
    if (echo) {
      // The series goes on: its next tap is an echo too.
      this.closedBy = { press, revealed: key };
      this.lastPress = press;
      return false;
    }
    this.lastPress = press;
    return true;
  }

  /** The transition of the page with `key` has run to its end. */
  transitionEnded(key: number): void {
    const page = this.pages.find((p) => p.key === key);
    if (!page) return;
    if (page.phase === "leaving") {
      this.pages = this.pages.filter((p) => p !== page);
    } else if (page.phase === "entering") {
      page.phase = "shown";
      this.pages = this.pages.filter((p) => p.discardWhenShown !== key);
      // A page replaced while it was entering goes with the page that replaced it.
      this.discardOrphans();
    } else {
      return;
    }
    this.changed();
  }

  subscribe = this.changes.subscribe;

  getSnapshot = (): readonly Page[] => this.snapshot;

  private closeTop(): boolean {
    const stack = this.stack;
    const top = stack.at(-1);
    if (!top || stack.length < 2) return false;
    top.phase = "leaving";
    this.claims.delete(top.key);
    // The latest tap, when it is the one that closed the screen (a stale one is too old to count).
    const revealed = stack.at(-2);
    this.closedBy =
      this.lastPress && revealed ? { press: this.lastPress, revealed: revealed.key } : null;
    // A page that `top` replaced while entering would wait for it for ever.
    this.pages = this.pages.filter((p) => p.discardWhenShown !== top.key);
    this.discardOrphans();
    this.changed();
    return true;
  }

  private discardOrphans(): void {
    const live = new Set(this.pages.map((p) => p.key));
    this.pages = this.pages.filter(
      (p) => p.discardWhenShown === undefined || live.has(p.discardWhenShown),
    );
  }

  private changed(): void {
    // Each page is copied so React sees a phase change as a new value.
    this.snapshot = this.pages.map((p) => ({ ...p }));
    this.changes.emit();
  }
}

const ENTER: Keyframe[] = [
  { opacity: 0, transform: "translateY(6%)" },
  { opacity: 1, transform: "none" },
];
const LEAVE: Keyframe[] = [
  { opacity: 1, transform: "none" },
  { opacity: 0, transform: "translateY(6%)" },
];

function reducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focus into a screen that has just come up: its first control, or the screen itself. */
export function focusFirstControl(page: HTMLElement): void {
  const first = [...page.querySelectorAll<HTMLElement>(CONTROLS)].find(
    (el) => el.checkVisibility?.() ?? true,
  );
  if (first) {
    first.focus({ preventScroll: true });
  } else {
    // Nothing to press yet (a screen still loading): the next Tab starts inside it.
    page.tabIndex = -1;
    page.focus({ preventScroll: true });
  }
}

/**
 * Moves focus with the stack: into a screen when it opens (not the first screen at start, where
 * the system keeps it), and back to the control that was focused or pressed last on a screen
 * when the one above it closes (the card that opened it).
 */
function useFocusFollowsStack(
  ref: React.RefObject<HTMLDivElement | null>,
  interactive: boolean,
  opened: boolean,
) {
  const last = useRef<HTMLElement | null>(null);
  const wasInteractive = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const before = wasInteractive.current;
    wasInteractive.current = interactive;
    const page = ref.current;
    if (!page || !interactive || before === true) return;
    if (before === null) {
      if (opened) focusFirstControl(page);
      return;
    }
    const back = last.current;
    if (back?.isConnected && page.contains(back)) back.focus({ preventScroll: true });
    else focusFirstControl(page);
  }, [ref, interactive, opened]);
  const remember = (target: EventTarget) => {
    const control = target instanceof Element ? target.closest<HTMLElement>(CONTROLS) : null;
    if (control) last.current = control;
  };
  return {
    onFocus: (e: React.FocusEvent) => remember(e.target),
    // Also where a press does not focus what it pressed.
    onClickCapture: (e: React.MouseEvent) => remember(e.target),
  };
}

function PageHost({
  page,
  controller,
  covered,
  interactive,
}: {
  page: Page;
  controller: NavigatorController;
  covered: boolean;
  interactive: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, phase } = page;
  // Whether the page came in by a transition (it was opened), as it was when first drawn.
  const [opened] = useState(phase === "entering");
  const focus = useFocusFollowsStack(ref, interactive, opened);
  const onClickCapture = (e: React.MouseEvent) => {
    // A click from the keyboard (detail 0) is no tap.
    if (e.detail > 0 && !controller.tapped(key, e.detail)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    focus.onClickCapture(e);
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase === "shown") return;
    const entering = phase === "entering";
    const animation = el.animate(entering ? ENTER : LEAVE, {
      duration: reducedMotion() ? 0 : entering ? 300 : 200,
      easing: entering ? "cubic-bezier(0.05, 0.7, 0.1, 1)" : "cubic-bezier(0.3, 0, 0.8, 0.15)",
      fill: "forwards",
    });
    animation.finished.then(
      () => controller.transitionEnded(key),
      () => {}, // cancelled because the page went first
    );
    return () => animation.cancel();
  }, [controller, key, phase]);

  return (
    <div
      ref={ref}
      className="page"
      data-page={key}
      inert={!interactive}
      aria-hidden={!interactive}
      style={covered ? { visibility: "hidden" } : undefined}
      onFocus={focus.onFocus}
      onClickCapture={onClickCapture}
    >
      <PageKeyContext.Provider value={key}>
        <ScreenBoundary build={page.build} canGoBack={controller.stack[0]?.key !== key} />
      </PageKeyContext.Provider>
    </div>
  );
}

/** Draws the stack: every page stays mounted; only the top one takes input. */
export function Navigator({ controller }: { controller: NavigatorController }) {
  const pages = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  useEffect(() => controller.listenToSystemBack(), [controller]);
  useEffect(() => listenToEscape(() => controller.escape()), [controller]);

  const topKey = controller.top?.key;
  const topIndex = pages.findIndex((p) => p.key === topKey);
  // Pages under a fully shown top page need no painting (every screen is opaque).
  const topShown = pages[topIndex]?.phase === "shown";
  return (
    <NavigatorContext.Provider value={controller}>
      {pages.map((page, i) => (
        <PageHost
          key={page.key}
          page={page}
          controller={controller}
          interactive={page.key === topKey}
          covered={topShown && i < topIndex}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
