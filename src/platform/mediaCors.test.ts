import { describe, expect, it } from "vitest";
import { createMediaCors } from "./mediaCors";

const CONTENT = "https://icerik.example.org";

describe("createMediaCors", () => {
  it.each([
    [`${CONTENT}/userfiles/image/kedi.png`, "anonymous"],
    [`${CONTENT}/userfiles/audio/kedi ses.mp3`, "anonymous"],
    ["https://icerik.example.org:8443/userfiles/image/kedi.png", undefined],
    ["http://icerik.example.org/userfiles/image/kedi.png", undefined],
    ["https://img.youtube.com/vi/abc/0.jpg", undefined],
    ["https://lh3.googleusercontent.com/a/photo", undefined],
    ["not an address", undefined],
  ])("in a browser, %s → %s", (url, mode) => {
    expect(createMediaCors(CONTENT, false)(url)).toBe(mode);
  });

  it("on Android every request stays plain (the content server sends no CORS headers there)", () => {
    expect(createMediaCors(CONTENT, true)(`${CONTENT}/userfiles/image/kedi.png`)).toBeUndefined();
  });
});
