import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { googleWebSignInProvider, SIGN_IN_LIMIT_MS, type SignInPopup } from "./googleWebSignIn";
import { orderedSignInService } from "./signIn";

const PAGE = "https://kiru.example.org/app/";
const CLIENT = "web-client.apps.googleusercontent.com";
const SECRET = ["deniz@example.com", "109876543210", "ya29.access-token", "signature-part"];

/** A popup that shows Google's pages (unreadable) until the test sends it back to the page. */
class FakePopup implements SignInPopup {
  closed = false;
  at: string | null = null;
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

/** An ID token as Google makes one, with the claims given over the request's own. */
function idToken(request: URLSearchParams, claims: Record<string, unknown> = {}): string {
  const payload = {
    aud: CLIENT,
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
  it("asks Google for an ID token only, for this page, with a fresh state and nonce", async () => {
    const { request, signIn, popup } = await setUp();
    const r = request();
    expect(Object.fromEntries(r)).toMatchObject({
      client_id: CLIENT,
      redirect_uri: PAGE,
      response_type: "id_token",
      scope: "openid profile email",
    });
    expect(r.get("state")).toMatch(/^[0-9a-f]{32}$/);
    expect(r.get("nonce")).toMatch(/^[0-9a-f]{32}$/);
    expect(r.get("nonce")).not.toBe(r.get("state"));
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
      "a token made for another request",
      (r) => ({ state: r.get("state") ?? "", id_token: idToken(r, { nonce: "replayed" }) }),
      "the ID token was not made for this request",
    ],
    [
      "a token made for another client",
      (r) => ({ state: r.get("state") ?? "", id_token: idToken(r, { aud: "other-client" }) }),
      "the ID token was not made for this request",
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

  it("a blocked popup is an error; a popup left open ends at the time limit", async () => {
    await expect((await setUp(null)).signIn).rejects.toThrow("could not be opened");

    const { signIn, popup } = await setUp();
    const outcome = signIn.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS);
    expect(await outcome).toBe("Google sign-in: no answer within 5 min");
    expect(popup?.closed).toBe(true);
  });
});
