import { describe, expect, it } from "vitest";
import { type Account, isUserCancellation, orderedSignInService } from "./signIn";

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

// Lets every promise reaction that is due run.
const flush = () => new Promise((r) => setImmediate(r));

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
