import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { googleWebSignInProvider, type SignInPopup } from "./googleWebSignIn";
import { GOOGLE_SIGN_IN_LIMIT_MS, orderedSignInService } from "./signIn";

const PAGE = "https://kiru.example.org/app/";
const CLIENT = "web-client.apps.googleusercontent.com";
const SECRET = ["deniz@example.com", "109876543210", "ya29.access-token", "signature-part"];

/**
 * A popup that shows Google's pages (unreadable, null) until the test sends it back to the page;
 * `at` "about:blank" is the blank page it first opens on.
 */
class FakePopup implements SignInPopup {
  closed = false;
  constructor(public at: string | null = null) {}
  close() {
    this.closed = true;
  }
  get location() {
    if (this.at === null) throw new DOMException("Blocked a frame", "SecurityError");
    return { href: this.at };
  }
}

/** Starts one sign-in and waits until it has opened (or tried to open) the popup. */
async function setUp(opened: FakePopup | null = new FakePopup()) {
  const requests: URL[] = [];
  const host = {
    location: { origin: "https://kiru.example.org", pathname: "/app/" },
    open(url: string) {
      requests.push(new URL(url));
      return opened;
    },
  };
  const signIn = orderedSignInService(googleWebSignInProvider(CLIENT, host))
    .createClient({ scopes: ["email"] })
    .signIn();
  signIn.catch(() => {}); // each test looks at the outcome itself
  await vi.advanceTimersByTimeAsync(0);
  const request = () => {
    const r = requests[0];
    if (!r) throw new Error("no popup was opened");
    return r.searchParams;
  };
  return { signIn, popup: opened, request };
}

const base64url = (value: unknown) =>
  Buffer.from(JSON.stringify(value)).toString("base64url").replace(/=+$/, "");

const nowS = () => Math.floor(Date.now() / 1000);

/** An ID token as Google makes one, with the claims given over the request's own. */
function idToken(request: URLSearchParams, claims: Record<string, unknown> = {}): string {
  const payload = {
    iss: "https://accounts.google.com",
    azp: CLIENT,
    aud: CLIENT,
    iat: nowS(),
    exp: nowS() + 3600,
    nonce: request.get("nonce"),
    sub: "109876543210",
    email: "deniz@example.com",
    name: "Deniz Yılmaz",
    picture: "https://lh3.googleusercontent.com/a/photo",
    ...claims,
  };
  return `${base64url({ alg: "RS256" })}.${base64url(payload)}.signature-part`;
}

/** Sends the popup back to the page with this fragment. */
function answer(popup: FakePopup | null, fragment: URLSearchParams) {
  if (!popup) throw new Error("no popup");
  popup.at = `${PAGE}#${fragment}`;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Google sign-in in a browser", () => {
  it("asks Google for an ID token with the name and photo only, for this page, with a fresh state and nonce", async () => {
    const { request, signIn, popup } = await setUp();
    const r = request();
    expect(Object.fromEntries(r)).toMatchObject({
      client_id: CLIENT,
      redirect_uri: PAGE,
      response_type: "id_token",
      scope: "openid profile",
    });
    expect(r.get("state")).toMatch(/^[0-9a-f]{32}$/);
    expect(r.get("nonce")).toMatch(/^[0-9a-f]{32}$/);
    expect(r.get("nonce")).not.toBe(r.get("state"));
    await vi.advanceTimersByTimeAsync(400); // Google's pages show
    popup?.close();
    await vi.advanceTimersByTimeAsync(200);
    await expect(signIn).resolves.toBeNull();
  });

  it("keeps the name and photo of the answer and nothing else, and closes the popup", async () => {
    const { request, signIn, popup } = await setUp();
    await vi.advanceTimersByTimeAsync(1000); // Google's pages are showing
    const r = request();
    answer(
      popup,
      new URLSearchParams({
        state: r.get("state") ?? "",
        id_token: idToken(r),
        access_token: "ya29.access-token",
        authuser: "0",
      }),
    );
    await vi.advanceTimersByTimeAsync(200);
    const account = await signIn;
    expect(account).toStrictEqual({
      displayName: "Deniz Yılmaz",
      photoUrl: "https://lh3.googleusercontent.com/a/photo",
    });
    for (const secret of SECRET) expect(JSON.stringify(account)).not.toContain(secret);
    expect(popup?.closed).toBe(true);
  });

  it("an account without name or photo still signs in", async () => {
    const { request, signIn, popup } = await setUp();
    const r = request();
    const token = idToken(r, { name: undefined, picture: undefined });
    answer(popup, new URLSearchParams({ state: r.get("state") ?? "", id_token: token }));
    await vi.advanceTimersByTimeAsync(200);
    await expect(signIn).resolves.toStrictEqual({ displayName: null, photoUrl: null });
  });

  it.each<[string, (r: URLSearchParams) => Record<string, string>, string | null]>([
    ["the user's refusal", (r) => ({ state: r.get("state") ?? "", error: "access_denied" }), null],
    [
      "another error",
      (r) => ({ state: r.get("state") ?? "", error: "invalid_request" }),
      "Google sign-in: invalid_request",
    ],
    [
      "an answer to another request",
      (r) => ({ state: "someone-else", id_token: idToken(r) }),
      "the answer does not belong to this request",
    ],
    [
      "an unreadable token",
      (r) => ({ state: r.get("state") ?? "", id_token: "a.b!c.d" }),
      "unreadable ID token",
    ],
  ])("%s", async (_case, fragment, failure) => {
    const { request, signIn, popup } = await setUp();
    answer(popup, new URLSearchParams(fragment(request())));
    await vi.advanceTimersByTimeAsync(200);
    if (failure === null) {
      await expect(signIn).resolves.toBeNull();
    } else {
      const error = await signIn.then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message).toContain(failure);
      for (const secret of SECRET) expect(error?.message).not.toContain(secret);
    }
    expect(popup?.closed).toBe(true);
  });

  describe("a forged or stale token", () => {
    const HOUR = 3600;
    it.each<[string, (r: URLSearchParams) => Record<string, unknown>, string | null]>([
      ["Google's issuer with its scheme", () => ({ iss: "https://accounts.google.com" }), null],
      ["Google's issuer without it", () => ({ iss: "accounts.google.com" }), null],
      ["another issuer", () => ({ iss: "https://accounts.example.com" }), "it is not Google's"],
      ["no issuer", () => ({ iss: undefined }), "it is not Google's"],
      ["an audience of several, ours among them", () => ({ aud: ["other", CLIENT] }), null],
      [
        "an audience of several without ours",
        () => ({ aud: ["other", "third"] }),
        "another client",
      ],
      ["another client as the audience", () => ({ aud: "other-client" }), "another client"],
      ["no presenter named", () => ({ azp: undefined }), null],
      ["another presenter", () => ({ azp: "other-client" }), "another client presented it"],
      ["another request's nonce", () => ({ nonce: "replayed" }), "it answers another request"],
      ["expired a minute ago, within the clock's leeway", () => ({ exp: nowS() - 60 }), null],
      ["expired an hour ago", () => ({ exp: nowS() - HOUR }), "it has expired"],
      ["no expiry", () => ({ exp: undefined }), "no time of issue or expiry"],
      ["an expiry as text", () => ({ exp: String(nowS() + HOUR) }), "no time of issue or expiry"],
      ["issued an hour from now", () => ({ iat: nowS() + HOUR }), "issued in the future"],
      ["no time of issue", () => ({ iat: undefined }), "no time of issue or expiry"],
    ])("%s", async (_case, claims, failure) => {
      const { request, signIn, popup } = await setUp();
      const r = request();
      const token = idToken(r, claims(r));
      answer(popup, new URLSearchParams({ state: r.get("state") ?? "", id_token: token }));
      await vi.advanceTimersByTimeAsync(200);
      if (failure === null) {
        await expect(signIn).resolves.toMatchObject({ displayName: "Deniz Yılmaz" });
      } else {
        const error = await signIn.then(
          () => null,
          (e: Error) => e,
        );
        expect(error?.message).toMatch(
          /^Google sign-in: the ID token was not made for this request \(.+\)$/,
        );
        expect(error?.message).toContain(failure);
        for (const secret of SECRET) expect(error?.message).not.toContain(secret);
      }
    });
  });

  // What each poll finds: a page (null for Google's, which cannot be read) or "closed".
  const CUT_OFF = "lost its link to this page before Google's pages showed";
  it.each<[string, (string | null)[], string | null]>([
    [
      "closed by the user on Google's pages is a cancel",
      ["about:blank", null, null, "closed"],
      null,
    ],
    ["cut off while still blank", ["about:blank", "closed"], CUT_OFF],
    ["cut off as Google's first page came", ["about:blank", null, "closed"], CUT_OFF],
  ])("a popup %s", async (_case, polls, failure) => {
    const { signIn, popup } = await setUp(new FakePopup(polls[0]));
    for (const at of polls) {
      if (!popup) break;
      if (at === "closed") popup.closed = true;
      else popup.at = at;
      await vi.advanceTimersByTimeAsync(200);
    }
    if (failure === null) await expect(signIn).resolves.toBeNull();
    else await expect(signIn).rejects.toThrow(failure);
  });

  it("a blocked popup is an error; a popup left open ends at the time limit", async () => {
    await expect((await setUp(null)).signIn).rejects.toThrow("could not be opened");

    const { signIn, popup } = await setUp();
    const outcome = signIn.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_IN_LIMIT_MS);
    expect(await outcome).toBe("Google sign-in: no answer within 5 min");
    expect(popup?.closed).toBe(true);
  });
});
