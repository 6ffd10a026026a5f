import { type Ref, useEffect, useRef } from "react";
import { BACKGROUND, LOGIN_LOGO } from "../../../assets/pictures";
import { TEXTS } from "../../content";
import type { SignInKind } from "../../settings";
import { CoverPicture } from "../../ui/CoverPicture";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import type { EarlyTaps } from "./earlyTaps";
import { LoginScreenState } from "./loginScreenState";
import "./LoginScreen.css";

/**
 * One way in. The drawn screen may be taken over with a tapped button marked busy while the app
 * came; the first render does not know of that tap yet and the next one marks the button anew.
 */
function WayIn({
  className,
  onClick,
  busy,
  children,
}: {
  className: string;
  onClick?: () => void;
  busy: boolean;
  children: string;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={onClick}
      aria-busy={busy || undefined}
      suppressHydrationWarning
    >
      {children}
    </button>
  );
}

/**
 * What the login screen shows. index.html holds the same markup, drawn before any script runs,
 * which the app takes over (MyApp.test.tsx keeps the two alike). The family edition has one way
 * in, the animal chooser; the others offer it beside Google's sign-in.
 */
export function LoginView({
  edition = __KIRU_SIGN_IN__,
  onSignIn,
  onWithoutGoogle,
  signingIn = false,
  openingChooser = false,
  ref,
}: {
  edition?: SignInKind;
  onSignIn?: () => void;
  onWithoutGoogle?: () => void;
  /** A sign-in is under way: its button is busy. */
  signingIn?: boolean;
  /** The animal chooser is on its way: its button is busy. */
  openingChooser?: boolean;
  ref?: Ref<HTMLElement>;
}) {
  // index.html names the pictures relative to the page, the build absolutely: the same files.
  return (
    <main className="login-screen" ref={ref}>
      <CoverPicture pictures={BACKGROUND} />
      <div className="login-column">
        <img
          className="login-logo"
          src={LOGIN_LOGO.src}
          srcSet={LOGIN_LOGO.srcSet}
          sizes={LOGIN_LOGO.sizes}
          alt={TEXTS.logo}
          suppressHydrationWarning
        />
        <h1 className="login-welcome night-rim">{TEXTS.login.welcome}</h1>
        <div className="login-actions">
          {edition === "family" ? (
            <WayIn className="login-button" onClick={onWithoutGoogle} busy={openingChooser}>
              {TEXTS.login.start}
            </WayIn>
          ) : (
            <>
              <WayIn className="login-button" onClick={onSignIn} busy={signingIn}>
                {TEXTS.login.signIn}
              </WayIn>
              <WayIn className="login-other" onClick={onWithoutGoogle} busy={openingChooser}>
                {TEXTS.login.withoutGoogle}
              </WayIn>
            </>
          )}
        </div>
      </div>
      <a className="login-privacy" href="./privacy.html">
        {TEXTS.login.privacy}
      </a>
    </main>
  );
}

/** The first screen. `earlyTaps` gives the taps its drawing in index.html took before the app. */
export function LoginScreen({ earlyTaps }: { earlyTaps?: () => EarlyTaps }) {
  const { signIn, log, splash } = useServices();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new LoginScreenState({
        signIn,
        navigator: nav,
        log,
        earlyTaps,
        family: __KIRU_SIGN_IN__ === "family",
      }),
  );
  const screen = useRef<HTMLElement>(null);
  // The launch splash stays until this first screen can be seen whole.
  useEffect(() => {
    if (screen.current) splash.hideWhenReady(screen.current);
  }, [splash]);
  return (
    <LoginView
      ref={screen}
      signingIn={state.signingIn > 0}
      openingChooser={state.openingChooser}
      onSignIn={() => {
        void state.handleSignIn();
      }}
      onWithoutGoogle={() => {
        void state.openChooser();
      }}
    />
  );
}
