import type { ElementHandle, Locator, Page } from "@playwright/test";
import { expect, settled, signIn, test } from "./fixtures";
import { LESSONS, scroller } from "./hostileFixtures";

/** CSS properties set on an element for one screenshot, as `[name, value]`. */
type Style = readonly (readonly [string, string])[];

async function shot(page: Page, target: ElementHandle<HTMLElement | SVGElement>, style: Style) {
  const clip = await target.boundingBox();
  if (!clip) throw new Error("not laid out");
  const set = (on: boolean) =>
    target.evaluate(
      (el, { style, on }) => {
        for (const [n, v] of style) {
          if (on) el.style.setProperty(n, v, "important");
          else el.style.removeProperty(n);
        }
      },
      { style, on },
    );
  await set(true);
  const png = await page.screenshot({ clip });
  await set(false);
  return png.toString("base64");
}

/**
 * The lowest contrast between an element's own pixels and the pixels behind them, from the
 * screenshots' pixels: `hide` takes the element's colour away (what remains is what lies behind
 * it, a text's shadow included); `mark` recolours it, which finds its pixels. Pixels at its edge,
 * where it mixes with what lies behind (any it does not wholly cover), do not count. `base` holds
 * in all three (a control's label taken away, to measure its background).
 */
async function lowestContrast(
  page: Page,
  target: Locator,
  hide: Style,
  mark: Style,
  base: Style = [],
) {
  // Still: a turning indicator stands where it stood in every screenshot.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.pause();
  });
  // The element itself: once hidden, a locator by role would no longer find it.
  const element = (await target.elementHandle()) as ElementHandle<HTMLElement | SVGElement>;
  const shots = [
    await shot(page, element, base),
    await shot(page, element, [...base, ...hide]),
    await shot(page, element, [...base, ...mark]),
  ];
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.play();
  });
  // Decoded in a page of its own, without the app's content policy.
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async (pngs) => {
      const images = await Promise.all(
        pngs.map(async (png) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${png}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return {
            w: bitmap.width,
            data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
          };
        }),
      );
      const [shown, behind, marked] = images as [
        (typeof images)[0],
        (typeof images)[0],
        (typeof images)[0],
      ];
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * lin(d[i] as number) +
        0.7152 * lin(d[i + 1] as number) +
        0.0722 * lin(d[i + 2] as number);
      const count = shown.data.length / 4;
      const change = new Float64Array(count);
      let most = 0;
      for (let p = 0; p < count; p++) {
        let d = 0;
        for (let c = 0; c < 3; c++)
          d += Math.abs((shown.data[4 * p + c] as number) - (marked.data[4 * p + c] as number));
        change[p] = d;
        most = Math.max(most, d);
      }
      const own = (p: number) => p >= 0 && p < count && (change[p] as number) >= 0.9 * most;
      const w = shown.w;
      let lowest = Number.POSITIVE_INFINITY;
      let pixels = 0;
      for (let p = 0; p < count; p++) {
        if (
          ![p, p - 1, p + 1, p - w, p + w, p - w - 1, p - w + 1, p + w - 1, p + w + 1].every(own)
        ) {
          continue;
        }
        const a = lum(shown.data, 4 * p);
        const b = lum(behind.data, 4 * p);
        lowest = Math.min(lowest, (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
        pixels++;
      }
      return pixels > 20 ? lowest : Number.NaN;
    }, shots);
  } finally {
    await decoder.close();
  }
}

const TEXT_HIDDEN: Style = [["color", "transparent"]];
const TEXT_MARKED: Style = [["color", "#ff00ff"]];
const HIDDEN: Style = [["visibility", "hidden"]];

test("the name and the headings stand out 4.5:1 from every pixel behind them, cards scrolled beneath included", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole("heading", { name: "DİĞER" })).toBeAttached();
  await expect
    .poll(() =>
      page
        .locator(".catalogue-card img")
        .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await settled(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const top of [0, 60, 120]) {
    await scroller(page).evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
    const name = page.locator(".home-user-name");
    expect(
      await lowestContrast(page, name, TEXT_HIDDEN, TEXT_MARKED),
      `name at ${top}`,
    ).toBeGreaterThan(4.5);
  }
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  for (const heading of await page.locator(".home-heading").all()) {
    const b = await heading.boundingBox();
    if (!b || b.y < 60 || b.y + b.height > viewport.height) continue;
    const text = await heading.textContent();
    expect(
      await lowestContrast(page, heading, TEXT_HIDDEN, TEXT_MARKED),
      `${text}`,
    ).toBeGreaterThan(4.5);
  }
});

test("indicators and controls on the sky stand out 3:1 from every pixel behind them", async ({
  page,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource: .*500/);
  const content = await useContent();
  await content.remove("api/oyunlar.json");
  const lessons = content.hold(LESSONS);
  await signIn(page);
  await lessons.arrived;
  await settled(page);
  for (const arc of await page.locator(".home-row circle").all()) {
    expect(
      await lowestContrast(page, arc, HIDDEN, [["stroke", "#00ff00"]]),
      "a row's progress indicator",
    ).toBeGreaterThan(3);
  }
  lessons.release();
  // The games answer 500: their row offers to load again.
  const retry = page.getByRole("button", { name: "Tekrar dene" });
  await expect(retry).toBeVisible();
  await settled(page);
  expect(
    await lowestContrast(page, retry, HIDDEN, [["background-color", "#00ff00"]], TEXT_HIDDEN),
    "Tekrar dene",
  ).toBeGreaterThan(3);
  // A video card's badge over its thumbnail.
  const badge = page.locator(".card-badge path").first();
  await badge.scrollIntoViewIfNeeded();
  await settled(page);
  expect(
    await lowestContrast(page, badge, HIDDEN, [["fill", "#00ff00"]]),
    "the play badge",
  ).toBeGreaterThan(3);
});

test("a card's loading indicator and error icon stand out 3:1 from its panel and shade", async ({
  page,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource: .*404/);
  const content = await useContent({
    "api/oyunlar.json": [{ oyun_id: "3", oyunadi: "Boyama", dosya: "yok.svg" }],
  });
  const picture = content.hold("/userfiles/image/ders_hayvanlar.svg");
  await signIn(page);
  await picture.arrived;
  await settled(page);
  const loading = page.getByRole("button", { name: "Hayvanlar" }).locator("circle");
  expect(
    await lowestContrast(page, loading, HIDDEN, [["stroke", "#00ff00"]]),
    "the pink indicator",
  ).toBeGreaterThan(3);
  const error = page.getByRole("button", { name: "Boyama" }).locator("svg.card-centre path");
  await expect(error).toBeAttached();
  await settled(page);
  expect(
    await lowestContrast(page, error, HIDDEN, [["fill", "#00ff00"]]),
    "the red error icon",
  ).toBeGreaterThan(3);
  picture.release();
});
