import { type Browser, chromium } from "@playwright/test";
import { chromiumPath } from "../tests/chromiumPath.ts";

/** The same browser the end-to-end tests use. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}
