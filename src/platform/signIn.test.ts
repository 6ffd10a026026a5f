import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, noLog } from "../../tests/unit/harness";
import { googleSignInProvider, isUserCancellation } from "./googleSignIn";
import {
  type Account,
  beginSignIn,
  GOOGLE_SIGN_IN_LIMIT_MS,
  LOGIN_SIGN_IN,
  orderedSignInService,
} from "./signIn";

// A stand-in for the Google plugin's JavaScript side, which each test answers as it needs.
const socialLogin = vi.hoisted(() => ({
  initialize: (_options: unknown): Promise<unknown> => Promise.resolve(),
  login: (_options: unknown): Promise<unknown> => Promise.resolve(),
  logout: (_options: unknown): Promise<unknown> => Promise.resolve(),
}));

vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: {
    initialize: (options: unknown) => socialLogin.initialize(options),
    login: (options: unknown) => socialLogin.login(options),
    logout: (options: unknown) => socialLogin.logout(options),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

/** A provider whose sign-ins stay pending until the test settles them. */
function controllableProvider() {
  const pending: { resolve: (a: Account | null) => void; reject: (e: Error) => void }[] = [];
  let scopes: readonly string[] = [];
  const service = orderedSignInService((options) => {
    scopes = options.scopes;
    return () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  });
  return { service, pending, scopes: () => scopes };
}

const deniz: Account = { displayName: "Deniz Yılmaz", photoUrl: "https://example.com/d.png" };

describe("orderedSignInService", () => {
  it("creates the client with its scopes", () => {
    const p = controllableProvider();
    p.service.createClient({ scopes: ["email"] });
    expect(p.scopes()).toEqual(["email"]);
  });

  it("a second sign-in waits for the first and completes at once with its account", async () => {
    const p = controllableProvider();
    const client = p.service.createClient({ scopes: ["email"] });
    const first = client.signIn();
    const second = client.signIn();
    await flush();
    expect(p.pending).toHaveLength(1);
    p.pending[0]?.resolve(deniz);
    expect(await first).toBe(deniz);
    expect(await second).toBe(deniz);
    expect(p.pending).toHaveLength(1);
  });

  it.each([
    ["a cancel", (q: ReturnType<typeof controllableProvider>) => q.pending[0]?.resolve(null)],
    [
      "an error",
      (q: ReturnType<typeof controllableProvider>) => q.pending[0]?.reject(new Error("x")),
    ],
  ])("after %s the waiting sign-in asks again", async (_, settleFirst) => {
    const p = controllableProvider();
    const client = p.service.createClient({ scopes: ["email"] });
    const first = client.signIn().catch((e: Error) => e.message);
    const second = client.signIn();
    await flush();
    settleFirst(p);
    await first;
    await flush();
    expect(p.pending).toHaveLength(2);
    p.pending[1]?.resolve(deniz);
    expect(await second).toBe(deniz);
  });
});

describe("beginSignIn", () => {
  it("opens the chooser at once, and the first sign-in of the first client is that one", async () => {
    const p = controllableProvider();
    const service = beginSignIn(p.service, LOGIN_SIGN_IN);
    await flush();
    expect(p.pending).toHaveLength(1);
    const client = service.createClient(LOGIN_SIGN_IN);
    const first = client.signIn();
    await flush();
    expect(p.pending).toHaveLength(1);
    p.pending[0]?.resolve(null);
    // A cancel of the begun sign-in is that attempt's answer: no second chooser follows it.
    expect(await first).toBeNull();
    await flush();
    expect(p.pending).toHaveLength(1);
    // The next tap asks anew.
    const next = client.signIn();
    await flush();
    expect(p.pending).toHaveLength(2);
    p.pending[1]?.resolve(deniz);
    expect(await next).toBe(deniz);
  });

  it("a second tap's sign-in waits for the begun one and takes its account", async () => {
    const p = controllableProvider();
    const client = beginSignIn(p.service, LOGIN_SIGN_IN).createClient(LOGIN_SIGN_IN);
    const first = client.signIn();
    const second = client.signIn();
    await flush();
    p.pending[0]?.resolve(deniz);
    expect(await first).toBe(deniz);
    expect(await second).toBe(deniz);
    expect(p.pending).toHaveLength(1);
  });

  it("a failure of the begun sign-in goes to the attempt that takes it, and to no other", async () => {
    const p = controllableProvider();
    const service = beginSignIn(p.service, LOGIN_SIGN_IN);
    await flush();
    p.pending[0]?.reject(new Error("no network"));
    await flush();
    await expect(service.createClient(LOGIN_SIGN_IN).signIn()).rejects.toThrow("no network");
    // Later clients, and clients asking for other scopes, begin their own.
    const other = service.createClient({ scopes: ["email", "profile"] }).signIn();
    await flush();
    expect(p.pending).toHaveLength(2);
    p.pending[1]?.resolve(deniz);
    expect(await other).toBe(deniz);
  });
});

describe("isUserCancellation", () => {
  it.each([
    ["Google Sign-In failed: activity is cancelled by the user.", true],
    ["Popup closed", true],
    ["User cancelled the OAuth flow", true],
    ["Google Sign-In failed: Client ID is not set", false],
    ["OAuth timeout", false],
    ["NETWORK_ERROR", false],
  ])("%s → %s", (message, expected) => {
    expect(isUserCancellation(new Error(message))).toBe(expected);
    expect(isUserCancellation(message)).toBe(expected);
  });
});

describe("Google sign-in through the plugin", () => {
  const signIn = () =>
    orderedSignInService(googleSignInProvider("web-client-id", noLog))
      .createClient({ scopes: ["email"] })
      .signIn();

  const profile = (fields: Record<string, unknown>) => ({
    provider: "google",
    result: { responseType: "online", idToken: "t", profile: { email: "e@x", ...fields } },
  });

  it("initialises once with the web client id, then asks for no scopes beyond its own", async () => {
    const initialize = vi.spyOn(socialLogin, "initialize");
    const login = vi
      .spyOn(socialLogin, "login")
      .mockResolvedValue(profile({ name: "Deniz", imageUrl: "https://x/p.png" }));
    const provider = googleSignInProvider("web-client-id", noLog)({ scopes: ["email"] });
    await provider();
    await provider();
    expect(initialize.mock.calls).toEqual([
      [{ google: { webClientId: "web-client-id", mode: "online" } }],
    ]);
    expect(login.mock.calls).toEqual([
      [{ provider: "google", options: {} }],
      [{ provider: "google", options: {} }],
    ]);
  });

  it.each([
    ["a profile", profile({ name: "Deniz Yılmaz", imageUrl: "https://x/p.png" }), "Deniz Yılmaz"],
    ["a profile without name or photo", profile({}), null],
    ["a profile with both null", profile({ name: null, imageUrl: null }), null],
  ])("%s becomes the account", async (_case, answer, name) => {
    vi.spyOn(socialLogin, "login").mockResolvedValue(answer);
    const account = await signIn();
    expect(account?.displayName ?? null).toBe(name);
    expect(account).toEqual({
      displayName: name,
      photoUrl: name === null ? null : "https://x/p.png",
    });
  });

  it.each([
    "Google Sign-In failed: activity is cancelled by the user.",
    "User cancelled the operation",
    "Popup closed by user",
  ])("the user's cancel (%s) is no account and no error", async (message) => {
    vi.spyOn(socialLogin, "login").mockRejectedValue(new Error(message));
    await expect(signIn()).resolves.toBeNull();
  });

  it.each([
    "Google Sign-In failed: [28444] Developer console is not set up correctly.",
    "Google Sign-In failed: No credentials available",
    "Failed to get access token",
  ])("any other rejection (%s) is an error with its message", async (message) => {
    vi.spyOn(socialLogin, "login").mockRejectedValue(new Error(message));
    await expect(signIn()).rejects.toThrow(message);
  });

  it("an answer without a profile is an error", async () => {
    vi.spyOn(socialLogin, "login").mockResolvedValue({
      provider: "google",
      result: { responseType: "offline", serverAuthCode: "c" },
    });
    await expect(signIn()).rejects.toThrow("Google sign-in gave no profile");
  });

  it("a failed initialisation fails that sign-in; the next one initialises again", async () => {
    const initialize = vi
      .spyOn(socialLogin, "initialize")
      .mockRejectedValueOnce(new Error("google.clientId is null or empty"));
    vi.spyOn(socialLogin, "login").mockResolvedValue(profile({ name: "Deniz" }));
    const provider = googleSignInProvider("web-client-id", noLog)({ scopes: ["email"] });
    await expect(provider()).rejects.toThrow("google.clientId is null or empty");
    await expect(provider()).resolves.toEqual({ displayName: "Deniz", photoUrl: null });
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});

describe("what the plugin stored on Android", () => {
  const lines: string[] = [];
  const signIn = (native: boolean) =>
    googleSignInProvider(
      "web-client-id",
      (line) => lines.push(line),
      native,
    )({
      scopes: ["email"],
    })();

  afterEach(() => {
    lines.length = 0;
  });

  it("is cleared right after the name and photo are read", async () => {
    const steps: string[] = [];
    vi.spyOn(socialLogin, "login").mockImplementation(async () => {
      steps.push("sign in");
      return {
        provider: "google",
        result: {
          responseType: "online",
          profile: {
            get name() {
              steps.push("read name");
              return "Deniz";
            },
            get imageUrl() {
              steps.push("read photo");
              return "https://x/p.png";
            },
          },
        },
      };
    });
    const logout = vi.spyOn(socialLogin, "logout").mockImplementation(async () => {
      steps.push("clear");
    });
    await expect(signIn(true)).resolves.toEqual({
      displayName: "Deniz",
      photoUrl: "https://x/p.png",
    });
    expect(steps).toEqual(["sign in", "read name", "read photo", "clear"]);
    expect(logout.mock.calls).toEqual([[{ provider: "google" }]]);
    expect(lines).toEqual([]);
  });

  it("a failed clear writes one line and the sign-in still gives the account", async () => {
    vi.spyOn(socialLogin, "login").mockResolvedValue({
      provider: "google",
      result: { responseType: "online", profile: { name: "Deniz" } },
    });
    vi.spyOn(socialLogin, "logout").mockRejectedValue(
      new Error("Failed to clear credential state: no provider"),
    );
    await expect(signIn(true)).resolves.toEqual({ displayName: "Deniz", photoUrl: null });
    await flush();
    expect(lines).toEqual([
      "Google sign-in could not clear its stored tokens: Failed to clear credential state: no provider",
    ]);
  });

  it.each([
    [
      "in a browser, where the plugin's logout would revoke the token at Google",
      false,
      () => Promise.resolve({ provider: "google", result: { profile: { name: "Deniz" } } }),
    ],
    [
      "after a cancel, which stored nothing",
      true,
      () => Promise.reject(new Error("Google Sign-In failed: activity is cancelled by the user.")),
    ],
    [
      "after a failed sign-in, which stored nothing",
      true,
      () => Promise.reject(new Error("Google Sign-In failed: No credentials available")),
    ],
  ])("is not asked to clear %s", async (_case, native, login) => {
    vi.spyOn(socialLogin, "login").mockImplementation(login);
    const logout = vi.spyOn(socialLogin, "logout");
    await signIn(native).catch(() => null);
    await flush();
    expect(logout).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});

describe("a sign-in that Google's screens never answer", () => {
  // Android dropped the answer (Google's consent screen, say): the plugin's call stays pending.
  const answers: { resolve: (answer: unknown) => void; reject: (error: Error) => void }[] = [];
  const lines: string[] = [];
  const client = () =>
    orderedSignInService(
      googleSignInProvider("web-client-id", (l) => lines.push(l), true),
    ).createClient({ scopes: ["email"] });

  beforeEach(() => {
    vi.useFakeTimers();
    answers.length = 0;
    lines.length = 0;
    vi.spyOn(socialLogin, "login").mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails once the limit has passed, and the next tap asks Google again", async () => {
    const signIn = client();
    const first = signIn.signIn().then(
      () => "settled",
      (error: Error) => error.message,
    );
    const second = signIn.signIn();
    await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_IN_LIMIT_MS - 1);
    expect(answers).toHaveLength(1);
    expect(await Promise.race([first, Promise.resolve("pending")])).toBe("pending");

    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe("Google sign-in gave no answer within 5 min");
    expect(answers).toHaveLength(2);
    answers[1]?.resolve({ provider: "google", result: { profile: { name: "Deniz" } } });
    await expect(second).resolves.toEqual({ displayName: "Deniz", photoUrl: null });
  });

  it.each<[string, (answer: (typeof answers)[number]) => void]>([
    ["an account", (a) => a.resolve({ provider: "google", result: { profile: { name: "D" } } })],
    ["a cancel", (a) => a.reject(new Error("activity is cancelled by the user."))],
    ["an error", (a) => a.reject(new Error("No credentials available"))],
  ])("settled in time by %s, it leaves no timer behind", async (_case, settle) => {
    const attempt = client()
      .signIn()
      .catch(() => null);
    await vi.advanceTimersByTimeAsync(60_000);
    const first = answers[0];
    if (!first) throw new Error("the plugin was not asked");
    settle(first);
    await attempt;
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an account that arrives after the limit is dropped, and the plugin still forgets it", async () => {
    const logout = vi.spyOn(socialLogin, "logout");
    const attempt = client()
      .signIn()
      .catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_IN_LIMIT_MS);
    expect(await attempt).toMatch(/no answer within/);
    answers[0]?.resolve({ provider: "google", result: { profile: { name: "Deniz" } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(logout.mock.calls).toEqual([[{ provider: "google" }]]);
    expect(lines).toEqual([]);
  });
});
