import { createElement } from "react";
import { LINES, NETWORK_WAIT_MS, withTimeout } from "../../content";
import { whenIdle } from "../../platform/idle";
import type { Log } from "../../platform/log";
import {
  type Account,
  LOGIN_SIGN_IN,
  type SignInClient,
  type SignInService,
} from "../../platform/signIn";
import type { NavigatorController } from "../../ui/navigator";
import { State } from "../../ui/state";
import type { Animal } from "./animals";
import type { EarlyTaps } from "./earlyTaps";

type HomeModule = Pick<typeof import("../home/HomeScreen"), "HomeScreen"> & {
  /** Fetches the code of the screens home opens, in idle time. */
  readonly preloadScreens?: () => void;
};
type ChooserModule = Pick<typeof import("./AnimalChooserScreen"), "AnimalChooserScreen">;

/**
 * The home screen's code, and with it every later screen's: the login screen does not need it, so
 * it is fetched when a sign-in starts, while the account is being chosen.
 */
const loadHomeScreen = (): Promise<HomeModule> =>
  Promise.all([import("../home/HomeScreen"), import("../home/routing")]).then(
    ([home, routing]) => ({ HomeScreen: home.HomeScreen, preloadScreens: routing.preloadScreens }),
  );

/**
 * The same once the browser is idle, a short while later at the latest: asked for as a sign-in
 * starts, its download and compiling then do not hold up the drawing of the sign-in's own screen.
 */
const loadHomeScreenSoon = (): Promise<HomeModule> =>
  new Promise<void>((resolve) => whenIdle(() => resolve(), HOME_SOON_MS)).then(loadHomeScreen);
const HOME_SOON_MS = 250;

/** The animal chooser's code, fetched when it is asked for. */
const loadChooser = (): Promise<ChooserModule> => import("./AnimalChooserScreen");

/** Like every request, the code's has a time limit: a stalled network would keep the attempt. */
const withinLimit = <T>(load: Promise<T>): Promise<T> =>
  withTimeout(load, NETWORK_WAIT_MS, "the home screen did not load");

export interface LoginScreenDeps {
  readonly signIn: SignInService;
  readonly navigator: Pick<NavigatorController, "replace" | "push" | "pop">;
  readonly log: Log;
  /** The taps the login screen took before the app was there: each sign-in tap an attempt. */
  readonly earlyTaps?: () => EarlyTaps;
  /** Fetches the home screen's code (tests give their own). */
  readonly loadHome?: () => Promise<HomeModule>;
  /** Fetches the animal chooser's code (tests give their own). */
  readonly loadChooser?: () => Promise<ChooserModule>;
  /** The family edition: its one button opens the animal chooser. */
  readonly family?: boolean;
}

export class LoginScreenState extends State<LoginScreenDeps> {
  readonly googleSignIn: SignInClient = this.props.signIn.createClient(LOGIN_SIGN_IN);
  signedInUser: Account | null = null;
  /** The animal chooser is open (or being opened): a second tap opens no second one. */
  private choosing = false;
  /** Sign-in attempts under way: the sign-in button shows that it is busy meanwhile. */
  signingIn = 0;
  /** The animal chooser's code is on its way: its button shows that it is busy meanwhile. */
  openingChooser = false;

  override initState(): void {
    const taps = this.props.earlyTaps?.() ?? { main: 0, other: 0 };
    const signIns = this.props.family ? 0 : taps.main;
    for (let i = 0; i < signIns; i++) void this.handleSignIn();
    if (taps.other > 0 || (this.props.family && taps.main > 0)) void this.openChooser();
  }

  /** Opens the animal chooser on top of the login screen. Never rejects. */
  openChooser = async (): Promise<void> => {
    if (this.choosing) return;
    this.choosing = true;
    this.setState(() => {
      this.openingChooser = true;
    });
    try {
      const { AnimalChooserScreen } = await withinLimit((this.props.loadChooser ?? loadChooser)());
      this.props.navigator.push(() =>
        createElement(AnimalChooserScreen, {
          onChoose: this.enterAs,
          onGone: () => {
            this.choosing = false;
          },
        }),
      );
    } catch (error) {
      this.choosing = false;
      this.props.log(LINES.signInFailed(error));
    } finally {
      this.settle(() => {
        this.openingChooser = false;
      });
    }
  };

  /** A change that an attempt makes at its end, when the screen is still there to show it. */
  private settle(change: () => void): void {
    if (!this.signal.aborted) this.setState(change);
  }

  /**
   * The chosen animal stands in for an account: its Turkish name and its picture. Nothing is
   * stored. Rejects (after its line) when the home screen's code could not be had.
   */
  enterAs = async (animal: Animal): Promise<void> => {
    let home: HomeModule;
    try {
      home = await withinLimit((this.props.loadHome ?? loadHomeScreen)());
    } catch (error) {
      this.props.log(LINES.signInFailed(error));
      throw error;
    }
    const { HomeScreen } = home;
    const user: Account = { displayName: animal.turkish, photoUrl: animal.picture };
    this.setState(() => {
      this.signedInUser = user;
    });
    // The chooser closes and the home screen takes the login screen's place beneath it.
    this.props.navigator.pop();
    this.props.navigator.replace(() => createElement(HomeScreen, { user }));
    home.preloadScreens?.();
  };

  /** One sign-in attempt; every tap starts its own. Never rejects. */
  handleSignIn = async (): Promise<void> => {
    const home = withinLimit((this.props.loadHome ?? loadHomeScreenSoon)());
    // A cancel leaves it unawaited; a failure matters only to an attempt that needs it.
    home.catch(() => {});
    this.setState(() => {
      this.signingIn++;
    });
    let leaving = false;
    try {
      const result = await this.googleSignIn.signIn();
      const code = result ? await home : null;
      if (this.signal.aborted) {
        // Google's sign-in cannot be called off: one that ends after the screen has gone is a
        // failure, logged in the words it has always had.
        this.props.log(LINES.signInFailed("setState() called after dispose()"));
        return;
      }
      this.setState(() => {
        this.signedInUser = result;
      });
      const user = this.signedInUser;
      if (user && code) {
        // The screen goes with its button busy: home takes its place.
        leaving = true;
        this.props.navigator.replace(() => createElement(code.HomeScreen, { user }));
        code.preloadScreens?.();
      }
    } catch (error) {
      this.props.log(LINES.signInFailed(error));
    } finally {
      if (!leaving) {
        this.settle(() => {
          this.signingIn--;
        });
      }
    }
  };
}
