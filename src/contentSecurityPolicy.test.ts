import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { PLAYER_HOST } from "./platform/youtube/playerController";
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
  it("a build for users: YouTube's API paths, the content server, Google's photo hosts", () => {
    expect(directives(contentSecurityPolicy(parseSettings(GOOGLE)))).toEqual({
      "default-src": "'none'",
      "script-src": "'self' https://www.youtube.com/iframe_api https://www.youtube.com/s/player/",
      "frame-src": PLAYER_HOST,
      "img-src":
        "'self' https://icerik.example.org https://img.youtube.com https://lh3.googleusercontent.com https://lh4.googleusercontent.com https://lh5.googleusercontent.com https://lh6.googleusercontent.com",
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
        "script-src": "'self' http://127.0.0.2:4999/youtube/iframe_api",
        "frame-src": "http://127.0.0.2:4999",
        "img-src": "'self' http://127.0.0.1:8788",
      },
    ],
    [
      "the default chooser's inline photos",
      {},
      {
        "script-src": "'self' https://www.youtube.com/iframe_api https://www.youtube.com/s/player/",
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

describe("the page shown when the app cannot start (public/error.html)", () => {
  it("has a policy of its own that lets run only its own inline style and script, by hash", async () => {
    const html = await readFile(new URL("../public/error.html", import.meta.url), "utf8");
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((m) =>
        hash(m[1] ?? ""),
      );
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    expect(meta, "no policy").not.toBeNull();
    expect(directives(meta?.[1] ?? "")).toEqual({
      "default-src": "'none'",
      "style-src": inline("style").join(" "),
      "script-src": inline("script").join(" "),
      "base-uri": "'none'",
      "form-action": "'none'",
    });
    expect(inline("script")).toHaveLength(1);
    // Ahead of what it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style>"));
  });
});
