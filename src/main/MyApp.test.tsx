import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { Services } from "../platform/services";
import { LoginView } from "../screens/login/LoginScreen";
import { indexHtmlFor } from "./editionMarkup";
import { MyApp } from "./MyApp";

/** Enough of the services for the first frame, which asks them for nothing but a sign-in client. */
const services = {
  signIn: { createClient: () => ({ signIn: () => Promise.resolve(null) }) },
  systemBack: {},
} as unknown as Services;

/**
 * Markup with each picture named by its file alone (in src and srcset), without the button's wait for script and
 * without the preload hints that React's server rendering adds.
 */
const comparable = (html: string) =>
  html
    .replace(/<link rel="preload"[^>]*>/g, "")
    .replace(/[^"\s,]*\/([^/"\s,]+\.(?:webp|png|svg))/g, "$1")
    .replace(/ disabled=""/g, "")
    // Attribute names are the same in any case; React's server rendering keeps srcSet's.
    .replace(/ srcSet=/g, " srcset=")
    .replace(/>\s+</g, "><");

const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
const drawn = (html: string) => /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? "";

describe("the first frame that index.html draws before any script", () => {
  it("is the app's own, element for element, so that the app takes it over as it stands", () => {
    // The buttons take no tap before the entry script runs.
    expect(drawn(page)).toContain('<button type="button" class="login-button" disabled="">');
    expect(drawn(page)).toContain('<button type="button" class="login-other" disabled="">');
    expect(comparable(drawn(page))).toBe(
      comparable(renderToStaticMarkup(<MyApp services={services} />)),
    );
  });

  it("is the family edition's own in a family build, with no Google in it", () => {
    const family = drawn(indexHtmlFor("family", page));
    expect(family).not.toMatch(/google/i);
    const app = renderToStaticMarkup(
      <div className="app">
        <div className="page" data-page="1" aria-hidden="false">
          <LoginView edition="family" />
        </div>
      </div>,
    );
    expect(comparable(family)).toBe(comparable(app));
  });
});
