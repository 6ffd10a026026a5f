// index.html draws the login screen of the google and local editions; the family edition's has
// one button of its own. vite.config.ts puts it in (MyApp.test.tsx keeps both like the app's).
import { TEXTS } from "../content/texts";

const SIGN_IN_BUTTONS =
  `<button type="button" class="login-button" disabled="">${TEXTS.login.signIn}</button>` +
  `<button type="button" class="login-other" disabled="">${TEXTS.login.withoutGoogle}</button>`;
const FAMILY_BUTTON = `<button type="button" class="login-button" disabled="">${TEXTS.login.start}</button>`;

/** index.html for a build of this sign-in mode. */
export function indexHtmlFor(signIn: "google" | "local" | "family", html: string): string {
  if (signIn !== "family") return html;
  if (!html.includes(SIGN_IN_BUTTONS)) {
    throw new Error("index.html: the login screen's buttons are not as the family edition expects");
  }
  return html.replace(SIGN_IN_BUTTONS, FAMILY_BUTTON);
}
