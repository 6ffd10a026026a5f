import { beforeEach, describe, expect, it, vi } from "vitest";
import { googleSignInProvider } from "./googleSignIn";

// The plugin's JavaScript side, answering as its Android side does: tokens, e-mail and id.
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  logoutFails: false,
}));

vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: {
    initialize: async () => {
      plugin.calls.push("initialize");
    },
    login: async () => {
      plugin.calls.push("login");
      return {
        provider: "google",
        result: {
          responseType: "online",
          accessToken: { token: "ya29.access-token" },
          idToken: "header.payload.signature",
          profile: {
            email: "deniz@example.com",
            id: "109876543210",
            name: "Deniz Yılmaz",
            givenName: "Deniz",
            familyName: "Yılmaz",
            imageUrl: "https://lh3.googleusercontent.com/a/photo",
          },
        },
      };
    },
    logout: async (options: { provider: string }) => {
      plugin.calls.push(`logout ${options.provider}`);
      if (plugin.logoutFails) throw new Error("Failed to clear credential state");
    },
  },
}));

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.logoutFails = false;
});

describe("Google sign-in on Android", () => {
  it.each([false, true])(
    "keeps only the name and photo, and has the plugin forget the tokens (logout fails: %s)",
    async (logoutFails) => {
      plugin.logoutFails = logoutFails;
      const lines: string[] = [];
      const log = (line: string) => lines.push(line);
      const account = await googleSignInProvider(
        "web-client-id",
        log,
        true,
      )({
        scopes: ["email"],
      })();
      expect(account).toStrictEqual({
        displayName: "Deniz Yılmaz",
        photoUrl: "https://lh3.googleusercontent.com/a/photo",
      });
      const kept = JSON.stringify(account);
      for (const secret of ["deniz@example.com", "109876543210", "ya29", "header.payload"]) {
        expect(kept).not.toContain(secret);
      }
      expect(plugin.calls).toEqual(["initialize", "login", "logout google"]);
      await expect
        .poll(() => lines)
        .toEqual(
          logoutFails
            ? ["Google sign-in could not clear its stored tokens: Failed to clear credential state"]
            : [],
        );
    },
  );
});
