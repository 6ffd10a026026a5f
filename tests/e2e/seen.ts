import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, settled } from "./fixtures";

// What a child can see and hit, measured: axe's rules, the contrast of a glyph against the pixels
// around it in a screenshot, and the boxes of the controls.

/** The one contrast the app keeps as it is: the sign-in button's fixed blue under its white label. */
const KNOWN_CONTRAST = 'class="login-button"';

/** axe on the page as it stands: no violation but the known one. */
export async function expectAxeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === "color-contrast" && n.html.includes(KNOWN_CONTRAST)))
      .map((n) => `${v.id}: ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`),
  );
  expect(found, "axe violations").toEqual([]);
}

/** WCAG's relative luminance of an sRGB colour, channels 0..255. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Paints `target` and what it holds in one colour, keeping what has no paint unpainted. */
async function paint(target: Locator, colour: string | null, surface: boolean): Promise<void> {
  await target.evaluate(
    (root, { colour, surface }) => {
      const props = ["fill", "stroke", "color", "-webkit-text-fill-color"];
      if (surface) props.push("background-color", "border-color");
      for (const el of [root, ...root.querySelectorAll("*")] as (HTMLElement | SVGElement)[]) {
        if (colour === null) {
          for (const p of [...props, "transition"]) el.style.removeProperty(p);
          continue;
        }
        const style = getComputedStyle(el);
        el.style.setProperty("transition", "none", "important");
        for (const p of props) {
          const value = style.getPropertyValue(p);
          if (value === "none" || value === "rgba(0, 0, 0, 0)" || value === "") continue;
          el.style.setProperty(p, colour, "important");
        }
      }
    },
    { colour, surface },
  );
}

// Three measures. `contrastBehind`: each pixel a mark covers whole against the same pixel with
// the mark's colour taken away (a text's own shadow stays behind it).
// `markContrast`: a mark against every pixel of its box once it is hidden, for a
// mark whose box holds only what lies behind it (an icon on a disc, a swatch on its bar).
// `contrastOf`: a glyph against the pixels next to its edge, for a text or an icon over art,
// where the box also holds the art's far parts that no edge of it meets.
type Rgb = readonly [number, number, number];

/** WCAG's contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  return ratio(luminance(...a), luminance(...b));
}

/** A colour property of `element` as the browser computed it: its channels, and its alpha. */
export async function computedColour(
  element: Locator,
  property: string,
): Promise<{ rgb: Rgb; alpha: number }> {
  const css = await element.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  const [r = 0, g = 0, b = 0, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return { rgb: [r, g, b], alpha };
}

async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const { data, width, height } = await shot(page, clip);
  const out: Rgb[] = [];
  for (let i = 0; i < width * height; i++) {
    out.push([data[i * 4] ?? 0, data[i * 4 + 1] ?? 0, data[i * 4 + 2] ?? 0]);
  }
  return out;
}

/**
 * How `mark` (an icon, a text) stands out, read from the screen's pixels: its own colour where it
 * is drawn solid, against every pixel of its box once it is hidden (what lies behind it).
 * Gives the lowest ratio, and how many device pixels the mark covers solidly.
 */
export async function markContrast(mark: Locator): Promise<{ ratio: number; solid: number }> {
  const b = await mark.boundingBox();
  if (!b) throw new Error("the mark is not laid out");
  const clip = { x: b.x, y: b.y, width: b.width, height: b.height };
  const shown = await pixels(mark.page(), clip);
  // A handle, not the locator: a locator by role no longer finds the element once it is hidden.
  const element = await mark.elementHandle();
  if (!element) throw new Error("the mark is gone");
  const previous = await element.evaluate((el: HTMLElement | SVGElement) => {
    const was = el.style.visibility;
    el.style.visibility = "hidden";
    return was;
  });
  const behind = await pixels(mark.page(), clip);
  await element.evaluate((el: HTMLElement | SVGElement, was) => {
    el.style.visibility = was;
  }, previous);
  await element.dispose();

  const distance = (i: number) => {
    const [p, q] = [shown[i] as Rgb, behind[i] as Rgb];
    return Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]);
  };
  const distances = shown.map((_, i) => distance(i));
  const most = Math.max(...distances);
  // Solid: the pixels the mark changes nearly as much as it changes any (not its soft edges).
  const solid = shown.filter((_, i) => most > 0 && (distances[i] ?? 0) >= most * 0.85);
  // A mark the same colour as what lies behind it changes nothing: it cannot be seen.
  if (solid.length === 0) return { ratio: 1, solid: 0 };
  const sorted = [...solid].sort((p, q) => luminance(...p) - luminance(...q));
  const own = sorted[Math.floor(sorted.length / 2)] ?? [0, 0, 0];
  const ratio = Math.min(...behind.map((p) => contrast(own, p)));
  return { ratio, solid: solid.length };
}

/** CSS properties set on an element for one screenshot, as `[name, value]`. */
export type Style = readonly (readonly [string, string])[];

/**
 * The lowest contrast between an element's own pixels and the pixels behind them: `hide` takes
 * the element's colour away (what remains is what lies behind it, a text's shadow included);
 * `mark` recolours it, which finds its pixels. Pixels at its edge, where it mixes with what lies
 * behind, do not count. `base` holds in all three (a control's label taken away, to measure its
 * background). NaN when the element covers too few pixels whole to tell.
 */
export async function contrastBehind(
  target: Locator,
  hide: Style,
  mark: Style,
  base: Style = [],
): Promise<number> {
  const page = target.page();
  // The element itself: once hidden, a locator by role would no longer find it.
  const element = await target.elementHandle();
  const clip = await element?.boundingBox();
  if (!element || !clip) throw new Error("not laid out");
  const styled = async (style: Style) => {
    const set = (on: boolean) =>
      element.evaluate(
        (el, { style, on }) => {
          for (const [n, v] of style) {
            if (on) (el as HTMLElement).style.setProperty(n, v, "important");
            else (el as HTMLElement).style.removeProperty(n);
          }
        },
        { style, on },
      );
    await set(true);
    const taken = await shot(page, clip);
    await set(false);
    return taken;
  };
  const shown = await styled(base);
  const behind = await styled([...base, ...hide]);
  const marked = await styled([...base, ...mark]);
  await element.dispose();
  const { width, data } = shown;
  const count = width * shown.height;
  const change = new Float64Array(count);
  let most = 0;
  for (let p = 0; p < count; p++) {
    let d = 0;
    for (let c = 0; c < 3; c++)
      d += Math.abs((data[4 * p + c] ?? 0) - (marked.data[4 * p + c] ?? 0));
    change[p] = d;
    most = Math.max(most, d);
  }
  const own = (p: number) => p >= 0 && p < count && (change[p] ?? 0) >= 0.9 * most;
  const lum = (d: Buffer, p: number) =>
    luminance(d[4 * p] ?? 0, d[4 * p + 1] ?? 0, d[4 * p + 2] ?? 0);
  let lowest = Number.POSITIVE_INFINITY;
  let pixels = 0;
  for (let p = 0; p < count; p++) {
    const around = [p, p - 1, p + 1, p - width, p + width, p - width - 1, p - width + 1];
    if (![...around, p + width - 1, p + width + 1].every(own)) continue;
    lowest = Math.min(lowest, ratio(lum(data, p), lum(behind.data, p)));
    pixels++;
  }
  return pixels > 20 ? lowest : Number.NaN;
}

export interface Contrast {
  /** The lowest contrast between the glyph's own colour and a pixel next to it. */
  readonly ratio: number;
  /** Device pixels that the glyph covers. */
  readonly covered: number;
}

/**
 * The contrast of what `glyph` draws (an icon, a text, with `surface` a control's own fill)
 * against every pixel next to its edge, in device pixels of a screenshot. The glyph's pixels are
 * found by painting it in two far-apart colours; the pixels around them, as they are shown, are
 * what lies behind it (art, a frame, cards scrolled beneath, or the halo or disc the control
 * brings). Its own colour is read from the pixels it covers whole.
 */
export async function contrastOf(
  glyph: Locator,
  { surface = false, ring = 3 }: { surface?: boolean; ring?: number } = {},
): Promise<Contrast> {
  const page = glyph.page();
  await settled(page);
  const b = await glyph.boundingBox();
  if (!b) throw new Error("not laid out");
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const x = Math.max(0, Math.floor(b.x - 4));
  const y = Math.max(0, Math.floor(b.y - 4));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(b.x + b.width + 4)) - x,
    height: Math.min(viewport.height, Math.ceil(b.y + b.height + 4)) - y,
  };
  const shown = await shot(page, clip);
  await paint(glyph, "#ff00ff", surface);
  const magenta = await shot(page, clip);
  await paint(glyph, "#00ff00", surface);
  const green = await shot(page, clip);
  await paint(glyph, null, surface);

  const { width, height } = shown;
  const n = width * height;
  const coverage = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let d = 0;
    for (let c = 0; c < 3; c++)
      d += Math.abs((magenta.data[i * 4 + c] ?? 0) - (green.data[i * 4 + c] ?? 0));
    coverage[i] = d / (3 * 255);
  }
  const lum = (i: number) =>
    luminance(shown.data[i * 4] ?? 0, shown.data[i * 4 + 1] ?? 0, shown.data[i * 4 + 2] ?? 0);
  let fgMin = Infinity;
  let fgMax = -Infinity;
  let covered = 0;
  for (let i = 0; i < n; i++) {
    if ((coverage[i] ?? 0) < 0.9) continue;
    covered++;
    const l = lum(i);
    fgMin = Math.min(fgMin, l);
    fgMax = Math.max(fgMax, l);
  }
  if (covered === 0) throw new Error("the glyph covers no pixel whole");
  let worst = Infinity;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const i = py * width + px;
      if ((coverage[i] ?? 0) > 0.02) continue;
      let touches = false;
      for (let dy = -ring; dy <= ring && !touches; dy++) {
        for (let dx = -ring; dx <= ring && !touches; dx++) {
          const qx = px + dx;
          const qy = py + dy;
          if (qx < 0 || qy < 0 || qx >= width || qy >= height) continue;
          touches = (coverage[qy * width + qx] ?? 0) > 0.5;
        }
      }
      if (!touches) continue;
      const l = lum(i);
      const r = l >= fgMin && l <= fgMax ? 1 : Math.min(ratio(l, fgMin), ratio(l, fgMax));
      worst = Math.min(worst, r);
    }
  }
  return { ratio: worst, covered };
}

/** Every control that can be hit on the page as it stands, with its name and box (CSS px). */
export async function controlBoxes(page: Page) {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="tab"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        if (el.closest("[inert]") || (el as HTMLButtonElement).disabled) return false;
        const style = getComputedStyle(el);
        if (style.visibility !== "visible" || style.pointerEvents === "none") return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0;
      })
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top < innerHeight && r.left < innerWidth;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
        return {
          name,
          width: Math.round(r.width * 100) / 100,
          height: Math.round(r.height * 100) / 100,
        };
      });
  });
}

/** No control on the page is smaller than 48×48 CSS px. */
export async function expectControlsHittable(page: Page): Promise<void> {
  const small = (await controlBoxes(page)).filter((c) => c.width < 48 || c.height < 48);
  expect(small, "controls smaller than 48×48").toEqual([]);
}
