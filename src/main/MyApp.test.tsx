import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { Services } from "../platform/services";
import { MyApp } from "./MyApp";

/** Enough of the services for the first frame, which asks them for nothing but a sign-in client. */
const services = {
  signIn: { createClient: () => ({ signIn: () => Promise.resolve(null) }) },
  systemBack: {},
} as unknown as Services;

/**
 * Markup with each picture named by its file alone, without the button's wait for script and
 * without the preload hints that React's server rendering adds.
 */
const comparable = (html: string) =>
  html
    .replace(/<link rel="preload"[^>]*>/g, "")
    .replace(/src="[^"]*\/([^/"]+)"/g, 'src="$1"')
    .replace(/ disabled=""/, "")
    .replace(/>\s+</g, "><");

describe("the first frame that index.html draws before any script", () => {
  it("is the app's own, element for element, so that the app takes it over as it stands", () => {
    const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    const drawn = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)?.[1] ?? "";
    // The button takes no tap before the entry script runs.
    expect(drawn).toContain('<button type="button" class="login-button" disabled="">');
    expect(comparable(drawn)).toBe(comparable(renderToStaticMarkup(<MyApp services={services} />)));
  });
});
