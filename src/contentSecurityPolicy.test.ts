import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { parseSettings } from "./settings";

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name = "", ...sources] = d.split(" ");
      return [name, sources.join(" ")];
    }),
  );

const GOOGLE = {
  VITE_CONTENT_SERVER_BASE_URL: "https://icerik.example.org",
  VITE_GOOGLE_WEB_CLIENT_ID: "client-id.apps.example",
};

describe("contentSecurityPolicy", () => {
  it("a build for users: YouTube's hosts, the content server, Google's account photos", () => {
    expect(directives(contentSecurityPolicy(parseSettings(GOOGLE)))).toEqual({
      "default-src": "'none'",
      "script-src": "'self' https://www.youtube.com https://s.ytimg.com",
      "frame-src": "https://www.youtube.com",
      "img-src":
        "'self' https://icerik.example.org https://img.youtube.com https://*.googleusercontent.com",
      "media-src": "https://icerik.example.org",
      "connect-src": "'self' https://icerik.example.org",
      "style-src": "'self'",
      "font-src": "'self'",
      "base-uri": "'none'",
      "form-action": "'none'",
    });
  });

  it.each([
    [
      "stand-ins, the chooser's photos from the content server",
      {
        VITE_YOUTUBE_THUMBNAIL_BASE_URL: "http://127.0.0.1:8788",
        VITE_YOUTUBE_IFRAME_API_URL: "http://127.0.0.2:4999/youtube/iframe_api",
        VITE_LOCAL_ACCOUNTS: '[{"email":"a@x","photoUrl":"http://127.0.0.1:8788/a.svg"}]',
      },
      {
        "script-src": "'self' http://127.0.0.2:4999",
        "frame-src": "http://127.0.0.2:4999",
        "img-src": "'self' http://127.0.0.1:8788",
      },
    ],
    [
      "the default chooser's inline photos",
      {},
      {
        "script-src": "'self' https://www.youtube.com https://s.ytimg.com",
        "img-src": "'self' http://127.0.0.1:8788 https://img.youtube.com data:",
      },
    ],
  ])("a local build with %s", (_case, env, expected) => {
    const settings = parseSettings({
      VITE_CONTENT_SERVER_BASE_URL: "http://127.0.0.1:8788",
      VITE_SIGN_IN: "local",
      ...env,
    });
    expect(directives(contentSecurityPolicy(settings))).toMatchObject({
      ...expected,
      "media-src": "http://127.0.0.1:8788",
      "connect-src": "'self' http://127.0.0.1:8788",
    });
  });
});
