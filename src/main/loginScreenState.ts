import { createElement } from "react";
import { errorText } from "../content";
import type { Log } from "../platform/log";
import type { Account, SignInClient, SignInService } from "../platform/signIn";
import { HomeScreen } from "../screens/home/HomeScreen";
import type { NavigatorController } from "../ui/navigator";
import { State } from "../ui/state";

export interface LoginScreenDeps {
  readonly signIn: SignInService;
  readonly navigator: Pick<NavigatorController, "replace">;
  readonly log: Log;
}

export class _LoginScreenState extends State<LoginScreenDeps> {
  readonly googleSignIn: SignInClient = this.props.signIn.createClient({ scopes: ["email"] });
  signedInUser: Account | null = null;

  /** One sign-in attempt; every tap starts its own. Never rejects. */
  _handleSignIn = async (): Promise<void> => {
    try {
      const result = await this.googleSignIn.signIn();
      this.setState(() => {
        this.signedInUser = result;
      });
      const user = this.signedInUser;
      if (user) this.props.navigator.replace(() => createElement(HomeScreen, { user }));
    } catch (error) {
      this.props.log(`Giriş hatası: ${errorText(error)}`);
    }
  };
}
