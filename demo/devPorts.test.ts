import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { ensurePortFree, movedDemoSettings, PortError, portFrom } from "./devPorts.ts";

describe("portFrom", () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["8790", 8790],
    ["65535", 65535],
  ])("%j gives %j", (value, port) => {
    expect(portFrom({ DEMO_PORT: value }, "DEMO_PORT")).toBe(port);
  });

  it.each(["0", "65536", "abc", "80 ", "-1"])("%j is refused in one line", (value) => {
    expect(() => portFrom({ APP_PORT: value }, "APP_PORT")).toThrow(
      new PortError(`npm start: APP_PORT must be a port from 1 to 65535, not "${value}"`),
    );
  });
});

it("moves every address of the demo server, and nothing else", () => {
  const demo = "http://127.0.0.1:8787";
  expect(
    movedDemoSettings(
      {
        VITE_CONTENT_SERVER_BASE_URL: demo,
        VITE_YOUTUBE_IFRAME_API_URL: `${demo}/youtube/iframe_api`,
        VITE_LOCAL_ACCOUNTS: `[{"email":"a@b.c","photoUrl":"${demo}/userfiles/image/a.svg"}]`,
        VITE_SIGN_IN: "local",
        VITE_YOUTUBE_THUMBNAIL_BASE_URL: "https://img.youtube.com",
      },
      demo,
      8790,
    ),
  ).toEqual({
    VITE_CONTENT_SERVER_BASE_URL: "http://127.0.0.1:8790",
    VITE_YOUTUBE_IFRAME_API_URL: "http://127.0.0.1:8790/youtube/iframe_api",
    VITE_LOCAL_ACCOUNTS:
      '[{"email":"a@b.c","photoUrl":"http://127.0.0.1:8790/userfiles/image/a.svg"}]',
  });
});

it("a taken port fails with one line that says how to move it; a free one passes", async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  const address = taken.address();
  const port = typeof address === "object" && address ? address.port : 0;
  try {
    await expect(
      ensurePortFree("127.0.0.1", port, "the demo content server", "DEMO_PORT"),
    ).rejects.toThrow(
      new PortError(
        `npm start: port ${port} (the demo content server) is in use; move it with DEMO_PORT, for example: DEMO_PORT=${port + 10} npm start`,
      ),
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
  await expect(ensurePortFree("127.0.0.1", port, "the app", "APP_PORT")).resolves.toBeUndefined();
});
