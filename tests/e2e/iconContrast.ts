import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, animations: "disabled" });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out: Rgb[] = [];
  for (let i = 0; i < info.width * info.height; i++) {
    out.push([data[i * 3] ?? 0, data[i * 3 + 1] ?? 0, data[i * 3 + 2] ?? 0]);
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
  const sorted = [...solid].sort((p, q) => luminance(p) - luminance(q));
  const own = sorted[Math.floor(sorted.length / 2)] ?? [0, 0, 0];
  const ratio = Math.min(...behind.map((p) => contrast(own, p)));
  return { ratio, solid: solid.length };
}
