import { describe, expect, it } from "vitest";
import { register } from "./services";

describe("register", () => {
  it("gives the service when it registers, writing nothing", async () => {
    const lines: string[] = [];
    expect(
      await register(
        (l) => lines.push(l),
        "Audio",
        () => "audio",
        () => "fallback",
      ),
    ).toBe("audio");
    expect(lines).toEqual([]);
  });

  it("writes one line naming a service that fails and goes on with its stand-in", async () => {
    const lines: string[] = [];
    const failure = new Error("plugin not implemented on web");
    const service = await register(
      (l) => lines.push(l),
      "Google sign-in",
      () => Promise.reject(failure),
      (error) => ({ error }),
    );
    expect(service).toEqual({ error: failure });
    expect(lines).toEqual([
      "Google sign-in could not be registered: plugin not implemented on web",
    ]);
  });
});
