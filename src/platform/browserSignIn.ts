import type { Settings } from "../settings";
import type { MediaCors } from "./mediaCors";
import type { SignInProvider } from "./signIn";

/**
 * The edition's way of signing in where no Android app is around it: the local chooser, or
 * Google's own pages in a window of their own. Constants of the build pick it: each edition's
 * build holds only its own. The family edition has none (its login screen opens the animal
 * chooser), so it holds no Google code.
 */
export async function browserSignInProvider(
  settings: Settings,
  mediaCors: MediaCors,
): Promise<SignInProvider> {
  if (__KIRU_SIGN_IN__ === "family") {
    return () => () => Promise.reject(new Error("this edition has no sign-in"));
  }
  if (__KIRU_SIGN_IN__ === "local") {
    const { localAccountChooser } = await import("./localAccountChooser");
    return localAccountChooser(settings.localAccounts, document, mediaCors);
  }
  // The plugin's web popup would keep the tokens in localStorage: browsers use one of ours.
  const { googleWebSignInProvider } = await import("./googleWebSignIn");
  return googleWebSignInProvider(settings.googleWebClientId);
}
