import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "@playwright/test";

/** Debian's Chromium, or CHROMIUM_PATH: the same browser the end-to-end tests use. */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  return chromium.launch({ executablePath });
}
