// The sign-in's own entry, loaded by src/main/entry.ts at a tap on the sign-in button taken before
// the app runs, in a browser: the chooser opens without waiting for the app's code, which is far
// larger. Nothing here may import the app's modules (vite.config.ts checks the build for it).
import { config } from "../config";
import { browserSignInProvider } from "../platform/browserSignIn";
import { createMediaCors } from "../platform/mediaCors";
import {
  beginSignIn,
  LOGIN_SIGN_IN,
  orderedSignInService,
  type SignInService,
} from "../platform/signIn";

/**
 * Begins the login screen's sign-in; the service given back hands it to the app's attempt for
 * the same tap. Undefined where there is nothing to begin (the family edition) or its code could
 * not be had: the app's own start then makes the service, and says what failed.
 */
export async function beginLoginSignIn(): Promise<SignInService | undefined> {
  if (__KIRU_SIGN_IN__ === "family") return undefined;
  try {
    const provider = await browserSignInProvider(
      config,
      // The entry runs it in a browser only.
      createMediaCors(config.contentServerBaseUrl, false),
    );
    return beginSignIn(orderedSignInService(provider), LOGIN_SIGN_IN);
  } catch {
    return undefined;
  }
}
