// Google's own sign-in, in its own module: a build of another sign-in mode leaves it out whole.
import { Capacitor } from "@capacitor/core";
import { SocialLogin } from "@capgo/capacitor-social-login";
import { LINES } from "../content/texts";
import { withTimeout } from "../content/timeLimit";
import type { Log } from "./log";
import { type Account, GOOGLE_SIGN_IN_LIMIT_MS, type SignInProvider } from "./signIn";

// The Google plugin rejects a user's cancel like any error; its texts are all there is to go by.
const CANCELLED = /cancel|popup closed/i;

/** True for the plugin's rejection that means the user dismissed Google's screens. */
export function isUserCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return CANCELLED.test(text);
}

// The plugin always asks for these; passing them again on Android needs a modified activity.
const PLUGIN_DEFAULT_SCOPES = new Set(["email", "profile", "openid"]);

/**
 * On Android the plugin keeps the id and access tokens in memory and in SharedPreferences after a
 * sign-in, and logs them whole when it next starts. Its logout for Google clears Credential
 * Manager's state and those preferences, without showing anything and without the network. A
 * failure costs one line, not the sign-in (MainActivity drops them at the next start).
 */
async function forgetStoredTokens(log: Log): Promise<void> {
  try {
    await SocialLogin.logout({ provider: "google" });
  } catch (error) {
    log(LINES.tokensNotCleared(error));
  }
}

/**
 * Google sign-in through @capgo/capacitor-social-login: Android's Credential Manager. (Its web
 * popup keeps the tokens in localStorage and logs the answer: browsers use googleWebSignIn.)
 * What the plugin stored is cleared as soon as the name and photo are read, also when they arrive
 * after the time limit, which drops the account.
 */
export function googleSignInProvider(
  webClientId: string,
  log: Log,
  native: boolean = Capacitor.isNativePlatform(),
): SignInProvider {
  let initialised: Promise<void> | null = null;
  return (options) => {
    const scopes = options.scopes.filter((s) => !PLUGIN_DEFAULT_SCOPES.has(s));
    const attempt = async (): Promise<Account | null> => {
      // The first sign-in initialises the plugin; a failed initialisation is tried again next time.
      initialised ??= SocialLogin.initialize({ google: { webClientId, mode: "online" } }).catch(
        (error: unknown) => {
          initialised = null;
          throw error;
        },
      );
      await initialised;
      try {
        const { result } = await SocialLogin.login({
          provider: "google",
          options: scopes.length > 0 ? { scopes } : {},
        });
        // Only these two go on; the e-mail, id and tokens are dropped here. On Android absent
        // values arrive as missing keys rather than null.
        const account: Account | null =
          "profile" in result
            ? {
                displayName: result.profile.name ?? null,
                photoUrl: result.profile.imageUrl ?? null,
              }
            : null;
        // Not awaited: the child goes on while the plugin forgets.
        if (native) void forgetStoredTokens(log);
        if (!account) throw new Error("Google sign-in gave no profile");
        return account;
      } catch (error) {
        if (isUserCancellation(error)) return null;
        throw error;
      }
    };
    return () => withTimeout(attempt(), GOOGLE_SIGN_IN_LIMIT_MS, "Google sign-in gave no answer");
  };
}
