import { createElement } from "react";
import { errorText, REQUEST_TIMEOUT_MS } from "../content";
import type { Log } from "../platform/log";
import type { Account, SignInClient, SignInService } from "../platform/signIn";
import type { NavigatorController } from "../ui/navigator";
import { State } from "../ui/state";

type HomeModule = Pick<typeof import("../screens/home/HomeScreen"), "HomeScreen">;

/**
 * The home screen's code, and with it every later screen's: the login screen does not need it, so
 * it is fetched when a sign-in starts, while the account is being chosen.
 */
const loadHomeScreen = (): Promise<HomeModule> => import("../screens/home/HomeScreen");

/** Like every request, the code's has a time limit: a stalled network would keep the attempt. */
function withinLimit<T>(load: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    load,
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the home screen did not load within ${limitMs / 1000} s`)),
        limitMs,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

export interface LoginScreenDeps {
  readonly signIn: SignInService;
  readonly navigator: Pick<NavigatorController, "replace">;
  readonly log: Log;
  /** The taps the login screen took before the app was there, each an attempt of its own. */
  readonly earlyTaps?: () => number;
  /** Fetches the home screen's code (tests give their own). */
  readonly loadHome?: () => Promise<HomeModule>;
}

export class _LoginScreenState extends State<LoginScreenDeps> {
  readonly googleSignIn: SignInClient = this.props.signIn.createClient({ scopes: ["email"] });
  signedInUser: Account | null = null;

  override initState(): void {
    const taps = this.props.earlyTaps?.() ?? 0;
    for (let i = 0; i < taps; i++) void this._handleSignIn();
  }

  /** One sign-in attempt; every tap starts its own. Never rejects. */
  _handleSignIn = async (): Promise<void> => {
    const home = withinLimit((this.props.loadHome ?? loadHomeScreen)(), REQUEST_TIMEOUT_MS);
    // A cancel leaves it unawaited; a failure matters only to an attempt that needs it.
    home.catch(() => {});
    try {
      const result = await this.googleSignIn.signIn();
      const { HomeScreen } = result ? await home : { HomeScreen: null };
      this.setState(() => {
        this.signedInUser = result;
      });
      const user = this.signedInUser;
      if (user && HomeScreen)
        this.props.navigator.replace(() => createElement(HomeScreen, { user }));
    } catch (error) {
      this.props.log(`Giriş hatası: ${errorText(error)}`);
    }
  };
}
