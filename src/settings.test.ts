import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";

const GOOD = {
  VITE_CONTENT_SERVER_BASE_URL: "https://icerik.example.org",
  VITE_GOOGLE_WEB_CLIENT_ID: "client-id.apps.example",
};

describe("parseSettings", () => {
  it("gives the defaults for what is not set", () => {
    expect(parseSettings(GOOD)).toEqual({
      contentServerBaseUrl: "https://icerik.example.org",
      youtubeThumbnailBaseUrl: "https://img.youtube.com",
      youtubeIframeApiUrl: "https://www.youtube.com/iframe_api",
      signIn: "google",
      googleWebClientId: "client-id.apps.example",
      localAccounts: [],
    });
  });

  it.each([
    ["http://localhost:8787"],
    ["http://127.0.0.1:8788"],
    ["http://127.3.4.5"],
    ["http://[::1]:9000"],
    ["https://icerik.example.org:8443"],
  ])("accepts the base address %s", (url) => {
    expect(parseSettings({ ...GOOD, VITE_CONTENT_SERVER_BASE_URL: url }).contentServerBaseUrl).toBe(
      url,
    );
  });

  it.each([
    ["VITE_CONTENT_SERVER_BASE_URL", undefined, /is not set/],
    ["VITE_CONTENT_SERVER_BASE_URL", "", /is not set/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://icerik.example.org/", /must not end with/],
    ["VITE_CONTENT_SERVER_BASE_URL", "http://icerik.example.org", /must use https/],
    ["VITE_CONTENT_SERVER_BASE_URL", "http://localhost.example.org", /must use https/],
    ["VITE_CONTENT_SERVER_BASE_URL", "icerik.example.org", /not an absolute address/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://icerik.example.org/api", /scheme and host only/],
    ["VITE_CONTENT_SERVER_BASE_URL", "ftp://icerik.example.org", /must use https/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://icerik.example.org?", /scheme and host only/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://icerik.example.org#", /scheme and host only/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://icerik.example.org/ ", /scheme and host only/],
    ["VITE_CONTENT_SERVER_BASE_URL", "https://:pw@icerik.example.org", /scheme and host only/],
    ["VITE_YOUTUBE_THUMBNAIL_BASE_URL", "https://img.youtube.com/", /must not end with/],
    ["VITE_YOUTUBE_IFRAME_API_URL", "http://www.youtube.com/iframe_api", /must use https/],
    ["VITE_SIGN_IN", "facebook", /"google", "local" or "family"/],
    ["VITE_GOOGLE_WEB_CLIENT_ID", "", /required when VITE_SIGN_IN is google/],
  ])("%s=%j stops with a message naming it", (setting, value, problem) => {
    const attempt = () => parseSettings({ ...GOOD, [setting]: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(new RegExp(`^${setting}: `));
    expect(attempt).toThrow(problem);
  });

  it("a family build needs no client id and keeps neither Google's nor the chooser's settings", () => {
    const family = { ...GOOD, VITE_SIGN_IN: "family" };
    expect(parseSettings(family)).toMatchObject({
      signIn: "family",
      googleWebClientId: "",
      localAccounts: [],
    });
    expect(parseSettings({ ...family, VITE_GOOGLE_WEB_CLIENT_ID: undefined }).signIn).toBe(
      "family",
    );
    expect(() => parseSettings({ ...family, VITE_LOCAL_ACCOUNTS: '[{"email":"a@b"}]' })).toThrow(
      "VITE_LOCAL_ACCOUNTS: is for VITE_SIGN_IN=local only: a family build holds no local accounts",
    );
  });

  it("reads the local chooser's accounts, with a default list", () => {
    const local = { VITE_CONTENT_SERVER_BASE_URL: "http://localhost:8787", VITE_SIGN_IN: "local" };
    expect(parseSettings(local).localAccounts.length).toBeGreaterThan(0);
    expect(
      parseSettings({
        ...local,
        VITE_LOCAL_ACCOUNTS: '[{"email":"a@example.com"},{"email":"b@example.com","error":"x"}]',
      }).localAccounts,
    ).toEqual([
      { email: "a@example.com", displayName: undefined, photoUrl: undefined },
      { email: "b@example.com", displayName: undefined, photoUrl: undefined, error: "x" },
    ]);
    for (const bad of [
      "{",
      "[]",
      '[{"displayName":"no e-mail"}]',
      '[{"email":"a","photoUrl":3}]',
    ]) {
      expect(() => parseSettings({ ...local, VITE_LOCAL_ACCOUNTS: bad })).toThrow(
        /^VITE_LOCAL_ACCOUNTS: /,
      );
    }
  });
});
