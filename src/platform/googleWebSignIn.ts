import { type Account, GOOGLE_SIGN_IN_LIMIT_MS, type SignInProvider } from "./signIn";

const AUTHORIZE = "https://accounts.google.com/o/oauth2/v2/auth";
const POLL_MS = 200;
/** Why a popup that this page can no longer reach ends the sign-in. */
const CUT_OFF =
  "Google sign-in: the sign-in window lost its link to this page before Google's pages showed " +
  "(a Cross-Origin-Opener-Policy of same-origin cuts it; this page needs same-origin-allow-popups)";

/** The part of the popup window that is read. */
export interface SignInPopup {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

/** The part of the page's window that the sign-in uses. */
export interface SignInHost {
  readonly location: { readonly origin: string; readonly pathname: string };
  open(url: string, target: string, features: string): SignInPopup | null;
}

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The claims of an ID token (its middle part, base64url JSON), read without checking its signature. */
function claims(idToken: string): Record<string, unknown> {
  const payload = idToken.split(".")[1] ?? "";
  const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("not an ID token");
  }
  return value as Record<string, unknown>;
}

/** Google's issuer, in both the forms its ID tokens carry. */
const ISSUERS = new Set(["https://accounts.google.com", "accounts.google.com"]);

/** How far this device's clock may be from Google's. */
const CLOCK_SKEW_S = 5 * 60;

/**
 * Why the token was not made by Google for this request, now, or undefined when it was: the
 * issuer, our client as its audience (one of several, then presented by us), the request's nonce,
 * and a time of issue and expiry around now.
 */
function notForThisRequest(
  token: Record<string, unknown>,
  expected: { nonce: string; clientId: string },
  nowS: number,
): string | undefined {
  const { iss, aud, azp, nonce, exp, iat } = token;
  if (typeof iss !== "string" || !ISSUERS.has(iss)) return "it is not Google's";
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(expected.clientId)) return "it was made for another client";
  if (azp !== undefined && azp !== expected.clientId) return "another client presented it";
  if (nonce !== expected.nonce) return "it answers another request";
  if (typeof exp !== "number" || typeof iat !== "number")
    return "it has no time of issue or expiry";
  if (exp <= nowS - CLOCK_SKEW_S) return "it has expired";
  if (iat > nowS + CLOCK_SKEW_S) return "it was issued in the future";
  return undefined;
}

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/**
 * Reads Google's answer (the fragment of the address it sent the popup back to). Gives the
 * account, null for the user's refusal, or throws; the error texts carry no part of the answer.
 *
 * The ID token stays unverified: its signature is not checked, as nothing here could keep a key
 * for that, and nothing rests on it. It is read for the name and the photo that the home screen
 * shows and for nothing else: no right, no request and no stored state depends on it. The checks
 * below only keep an answer that was not made for this request from showing someone else's name.
 */
function readAnswer(
  fragment: string,
  expected: { state: string; nonce: string; clientId: string },
): Account | null {
  const answer = new URLSearchParams(fragment.replace(/^#/, ""));
  if (answer.get("state") !== expected.state) {
    throw new Error("Google sign-in: the answer does not belong to this request");
  }
  const error = answer.get("error");
  if (error === "access_denied") return null;
  if (error !== null) throw new Error(`Google sign-in: ${error}`);
  const idToken = answer.get("id_token");
  if (idToken === null) throw new Error("Google sign-in gave no ID token");
  let token: Record<string, unknown>;
  try {
    token = claims(idToken);
  } catch {
    throw new Error("Google sign-in gave an unreadable ID token");
  }
  const why = notForThisRequest(token, expected, Date.now() / 1000);
  if (why !== undefined) {
    throw new Error(`Google sign-in: the ID token was not made for this request (${why})`);
  }
  // Only these two are kept; the e-mail, the id and the token go with this function's end.
  return { displayName: textOrNull(token.name), photoUrl: textOrNull(token.picture) };
}

/**
 * Google sign-in in a browser: Google's own pages in a popup, which sends it back to this page's
 * address with an ID token in the fragment (OAuth 2.0 for browser apps). This page reads that
 * address as soon as the popup is back on its origin, then closes it. Nothing is stored and
 * nothing is logged; no access token is asked for, since only the name and photo are read.
 * That address must be an authorised redirect URI of the web client.
 */
export function googleWebSignInProvider(
  clientId: string,
  host: SignInHost = window,
): SignInProvider {
  // Whatever the client asks for, only `openid profile`: the name and the photo are all the app
  // reads, and Google then gives no e-mail address at all.
  const scope = "openid profile";
  return () => () =>
    new Promise<Account | null>((resolve, reject) => {
      const state = randomText();
      const nonce = randomText();
      const redirectUri = host.location.origin + host.location.pathname;
      const request = new URLSearchParams({
        client_id: clientId,
        redirect_uri: redirectUri,
        response_type: "id_token",
        scope,
        state,
        nonce,
        prompt: "select_account",
      });
      const popup = host.open(
        `${AUTHORIZE}?${request}`,
        "google-sign-in",
        "popup,width=500,height=600",
      );
      if (popup === null) {
        reject(new Error("Google sign-in: the sign-in window could not be opened"));
        return;
      }
      const finish = (settle: () => void) => {
        clearInterval(poll);
        clearTimeout(limit);
        popup.close();
        settle();
      };
      // Google's pages, unlike the popup's first blank page, are not this page's to read. A
      // popup that is gone before they have shown for two polls was cut off from this page, not
      // closed by the user: under a Cross-Origin-Opener-Policy of same-origin, Chromium moves
      // Google's first page to a window of its own, and from here the popup looks closed some
      // 10 to 50 ms after that page became unreadable.
      let pollsOnGoogle = 0;
      const poll = setInterval(() => {
        if (popup.closed) {
          if (pollsOnGoogle >= 2) finish(() => resolve(null));
          else finish(() => reject(new Error(CUT_OFF)));
          return;
        }
        let href: string;
        try {
          href = popup.location.href;
        } catch {
          pollsOnGoogle++;
          return;
        }
        if (!href.startsWith(redirectUri)) return;
        const fragment = new URL(href).hash;
        if (fragment === "") return; // not loaded yet
        finish(() => {
          try {
            resolve(readAnswer(fragment, { state, nonce, clientId }));
          } catch (error) {
            reject(error);
          }
        });
      }, POLL_MS);
      const limit = setTimeout(() => {
        finish(() =>
          reject(
            new Error(`Google sign-in: no answer within ${GOOGLE_SIGN_IN_LIMIT_MS / 60_000} min`),
          ),
        );
      }, GOOGLE_SIGN_IN_LIMIT_MS);
    });
}
