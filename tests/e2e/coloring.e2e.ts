import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { test as base, box, expect, settled, signIn } from "./fixtures";
import { contrast, markContrast } from "./seen";

const RED = [244, 67, 54, 255];
const BLUE = [33, 150, 243, 255];
const GREEN = [76, 175, 80, 255];
const BLANK = [0, 0, 0, 0];
const COLOURS = ["Kırmızı", "Mavi", "Yeşil", "Sarı", "Turuncu", "Mor"];

const drawingArea = (page: Page) => page.getByRole("img", { name: "Çizim alanı" });
const paletteBar = (page: Page) => page.locator(".coloring-palette-bar");
const swatch = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openColoringGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Boyama" }).click();
  await expect(page.getByRole("heading", { name: "Boyama Oyunu" })).toBeVisible();
  await settled(page);
}

const test = base.extend<{ coloringPage: Page }>({
  /** The page, signed in, with the coloring game open and at rest. */
  coloringPage: async ({ page }, use) => {
    await signIn(page);
    await openColoringGame(page);
    await use(page);
  },
});

/** Real touch input, one or more fingers, through the browser's own input pipeline. */
class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { id: number; x: number; y: number }[],
  ) {
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  }

  private all() {
    return [...this.down].map(([id, p]) => ({ id, ...p }));
  }

  async press(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    await this.send("touchStart", this.all());
  }

  async move(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    await this.send("touchMove", this.all());
  }

  async lift(id: number) {
    const at = this.down.get(id);
    this.down.delete(id);
    // Lists the finger that goes, or none when it is the last one.
    await this.send("touchEnd", this.down.size > 0 && at ? [{ id, ...at }] : []);
  }

  async tap(x: number, y: number) {
    await this.press(9, x, y);
    await this.lift(9);
  }

  /** A one-finger drag in `steps` equal movements. */
  async drag(from: [number, number], to: [number, number], steps = 20) {
    await this.press(1, ...from);
    for (let i = 1; i <= steps; i++) {
      await this.move(
        1,
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    await this.lift(1);
  }
}

/** The canvas pixel under a point of the page, as [r, g, b, a]. */
function ink(page: Page, x: number, y: number): Promise<number[]> {
  return drawingArea(page).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const b = canvas.getBoundingClientRect();
      const cx = Math.floor(((px - b.left) * canvas.width) / b.width);
      const cy = Math.floor(((py - b.top) * canvas.height) / b.height);
      return [...(canvas.getContext("2d")?.getImageData(cx, cy, 1, 1).data ?? [])];
    },
    [x, y] as const,
  );
}

/** How many of the canvas's pixels carry any ink. */
function inkedPixels(page: Page): Promise<number> {
  return drawingArea(page).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < (data?.length ?? 0); i += 4) if (data?.[i]) inked++;
    return inked;
  });
}

async function tapSwatch(fingers: Fingers, page: Page, name: string) {
  const b = await box(swatch(page, name));
  await fingers.tap(b.x + b.width / 2, b.y + b.height / 2);
}

test("the page: title bar with back arrow, drawing area filling the body, the palette bar over it", async ({
  coloringPage: page,
  consoleLines,
}) => {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");

  const titleBar = await box(page.locator(".coloring-title-bar"));
  const area = await box(drawingArea(page));
  expect(area).toEqual({
    x: 0,
    y: titleBar.height,
    width: viewport.width,
    height: viewport.height - titleBar.height,
  });
  // Sharp on this screen: a backing store at the device pixel ratio.
  const backing = await drawingArea(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  expect(backing).toEqual([Math.round(area.width * 2.6), Math.round(area.height * 2.6)]);
  expect(await inkedPixels(page)).toBe(0);

  const bar = await box(paletteBar(page));
  expect(bar).toEqual({ x: 0, y: viewport.height - 80, width: viewport.width, height: 80 });
  await expect(paletteBar(page)).toHaveCSS("background-color", "rgb(238, 238, 238)");
  const swatches = paletteBar(page).getByRole("button");
  await expect(swatches).toHaveCount(6);
  const expected = [
    "rgb(244, 67, 54)",
    "rgb(33, 150, 243)",
    "rgb(76, 175, 80)",
    "rgb(255, 235, 59)",
    "rgb(255, 152, 0)",
    "rgb(156, 39, 176)",
  ];
  for (const [i, name] of COLOURS.entries()) {
    const s = swatch(page, name);
    await expect(swatches.nth(i)).toHaveAccessibleName(name);
    await expect(s).toHaveCSS("background-color", expected[i] ?? "");
    await expect(s).toHaveCSS("border", "1px solid rgb(0, 0, 0)");
    await expect(s).toHaveCSS("border-radius", "50%");
    // 48 across for a small finger, and still 56 of the strip each.
    expect(await box(s)).toEqual({ x: 4 + 56 * i, y: bar.y + 16, width: 48, height: 48 });
  }
  // Wide enough for all six: nothing to scroll.
  const strip = page.locator(".coloring-palette-strip");
  expect(await strip.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".coloring-game-page")).toHaveCount(0);
  await expect(page.locator(".home-screen")).toBeVisible();
  expect(consoleLines).toEqual([]);
});

/** The screen as it is now: its colour at any point of the page, from one screenshot. */
async function screenPixels(page: Page) {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return (x: number, y: number): [number, number, number] => {
    const i = (Math.floor(y * scale) * info.width + Math.floor(x * scale)) * 3;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
}

test("the chosen swatch is marked by more than its colour: pressed, a ring and a check; swatches and back arrow stand out", async ({
  coloringPage: page,
}) => {
  const fingers = await Fingers.of(page);
  const grey: [number, number, number] = [238, 238, 238];
  const back = page.getByRole("button", { name: "Back", exact: true });
  expect(Math.min((await box(back)).width, (await box(back)).height)).toBeGreaterThanOrEqual(48);
  expect((await markContrast(back.locator("svg"))).ratio).toBeGreaterThanOrEqual(3);
  await expect(swatch(page, "Kırmızı")).toHaveAttribute("aria-pressed", "true");

  for (const name of [...COLOURS.slice(1), COLOURS[0] ?? ""]) {
    await tapSwatch(fingers, page, name);
    await settled(page);
    for (const other of COLOURS) {
      await expect(swatch(page, other)).toHaveAttribute("aria-pressed", String(other === name));
    }
    const chosen = swatch(page, name);
    await expect(paletteBar(page).locator("svg")).toHaveCount(1);
    const check = await markContrast(chosen.locator("svg"));
    expect(check.solid).toBeGreaterThan(50);
    expect(check.ratio, `the check on ${name}`).toBeGreaterThanOrEqual(4.5);
    // Its outline sets it off from the grey bar, whatever its colour.
    expect((await markContrast(chosen)).ratio, `the outline of ${name}`).toBeGreaterThanOrEqual(3);
    // The ring lies around the chosen one only: just above its edge, not above the others'.
    const screen = await screenPixels(page);
    for (const other of COLOURS) {
      const b = await box(swatch(page, other));
      const ring = screen(b.x + b.width / 2, b.y - 4.5);
      if (other === name) expect(contrast(ring, grey)).toBeGreaterThanOrEqual(3);
      else expect(ring).toEqual(grey);
    }
  }
});

test("strokes lie under the finger in the colour tapped, and are never joined", async ({
  coloringPage: page,
  consoleLines,
}) => {
  const fingers = await Fingers.of(page);
  const area = await box(drawingArea(page));
  const left = area.x + 40;
  const right = area.x + 300;
  const row = (n: number) => area.y + 60 + 50 * n;

  await fingers.drag([left, row(0)], [right, row(0)], 26);
  // A tap inside the blue swatch's box but outside its circle selects nothing.
  const blue = await box(swatch(page, "Mavi"));
  await fingers.tap(blue.x + 3, blue.y + 3);
  await fingers.drag([right, row(1)], [left, row(1)], 26);
  await tapSwatch(fingers, page, "Mavi");
  await fingers.drag([left, row(2)], [right, row(2)], 26);

  for (const x of [left + 30, (left + right) / 2, right - 30]) {
    expect(await ink(page, x, row(0))).toEqual(RED);
    expect(await ink(page, x, row(1))).toEqual(RED);
    expect(await ink(page, x, row(2))).toEqual(BLUE);
  }
  // Blank away from the strokes, and between the end of one stroke and the start of the next.
  expect(await ink(page, (left + right) / 2, row(0) + 25)).toEqual(BLANK);
  expect(await ink(page, right, (row(0) + row(1)) / 2)).toEqual(BLANK);
  expect(await ink(page, left, (row(1) + row(2)) / 2)).toEqual(BLANK);
  expect(await ink(page, (left + right) / 2, (row(1) + row(2)) / 2)).toEqual(BLANK);
  // Recording starts once the drag is recognised, not at the touch-down.
  expect(await ink(page, left, row(0))).toEqual(BLANK);
  expect(consoleLines).toEqual([]);
});

test("touches that begin on the palette bar never draw; a stroke carried onto the bar lies under it", async ({
  coloringPage: page,
}) => {
  const fingers = await Fingers.of(page);
  const bar = await box(paletteBar(page));
  const red = await box(swatch(page, "Kırmızı"));
  await fingers.drag([red.x + 20, red.y + 20], [red.x + 60, bar.y - 300]);
  await fingers.drag([bar.width - 10, bar.y + 70], [bar.width - 100, bar.y - 200]);
  await fingers.drag([bar.width / 2, bar.y + 2], [bar.width / 2 + 30, bar.y - 250]);
  expect(await inkedPixels(page)).toBe(0);

  const x = 370;
  await fingers.drag([x, bar.y - 100], [x, bar.y + 60]);
  expect(await ink(page, x, bar.y - 40)).toEqual(RED);
  // The canvas holds the ink under the bar, and the bar covers it.
  expect(await ink(page, x, bar.y + 40)).toEqual(RED);
  const onTop = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest(".coloring-palette-bar") !== null,
    [x, bar.y + 40] as const,
  );
  expect(onTop).toBe(true);
});

test("a second finger: a swatch it taps colours the rest of the stroke; on the area it draws nothing", async ({
  coloringPage: page,
}) => {
  const fingers = await Fingers.of(page);
  const area = await box(drawingArea(page));
  const y = area.y + 100;
  const other = area.y + 220;
  const green = await box(swatch(page, "Yeşil"));

  await fingers.press(1, area.x + 20, y);
  for (let x = 30; x <= 150; x += 10) await fingers.move(1, area.x + x, y);
  await fingers.press(2, green.x + 20, green.y + 20);
  await fingers.lift(2);
  for (let x = 160; x <= 280; x += 10) await fingers.move(1, area.x + x, y);
  // A second finger on the drawing area starts no stroke of its own.
  await fingers.press(2, area.x + 40, other);
  for (let x = 50; x <= 250; x += 20) {
    await fingers.move(2, area.x + x, other);
    await fingers.move(1, area.x + 280, y + (x - 40) / 4);
  }
  await fingers.lift(2);
  await fingers.lift(1);

  expect(await ink(page, area.x + 100, y)).toEqual(RED);
  expect(await ink(page, area.x + 220, y)).toEqual(GREEN);
  for (const x of [60, 150, 240]) expect(await ink(page, area.x + x, other)).toEqual(BLANK);
});

test("turning the device keeps every point where it was; the full repaint matches the incremental picture pixel for pixel", async ({
  coloringPage: page,
}) => {
  const fingers = await Fingers.of(page);
  const area = await box(drawingArea(page));
  const at = (x: number, y: number): [number, number] => [area.x + x, area.y + y];

  // Crossing strokes, colour changes before and during strokes, separators between them.
  await fingers.drag(at(20, 30), at(300, 200), 30);
  await tapSwatch(fingers, page, "Sarı");
  await fingers.drag(at(300, 30), at(30, 220), 30);
  await fingers.press(1, ...at(40, 120));
  for (let i = 1; i <= 40; i++) {
    await fingers.move(1, ...at(40 + i * 8, 120 + Math.sin(i / 3) * 60));
    if (i === 20) await tapSwatch(fingers, page, "Mor");
  }
  await fingers.lift(1);
  await tapSwatch(fingers, page, "Mavi");
  await fingers.drag(at(150, 20), at(150, 240), 12);

  const canvas = drawingArea(page);
  await canvas.evaluate((c: HTMLCanvasElement) => {
    const kept = c.getContext("2d")?.getImageData(0, 0, c.width, c.height);
    (window as { kept?: ImageData }).kept = kept;
  });
  const before = await ink(page, ...at(150, 130));
  expect(before).toEqual(BLUE);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const size = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);

  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
    .not.toEqual(size);
  const turned = await box(canvas);
  expect(turned.width).toBe(viewport.height);
  // The same drawing-area coordinates, not rescaled.
  expect(await ink(page, turned.x + 150, turned.y + 130)).toEqual(BLUE);
  expect(await ink(page, turned.x + 100, turned.y + 30 + (170 * 80) / 280)).toEqual(RED);

  await page.setViewportSize(viewport);
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
    .toEqual(size);
  const differences = await canvas.evaluate((c: HTMLCanvasElement) => {
    const kept = (window as { kept?: ImageData }).kept?.data;
    const now = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
    if (!kept || !now || kept.length !== now.length) return -1;
    let differing = 0;
    for (let i = 0; i < now.length; i++) if (now[i] !== kept[i]) differing++;
    return differing;
  });
  expect(differences).toBe(0);
  expect(await inkedPixels(page)).toBeGreaterThan(10_000);
});

test("on a narrow screen the strip scrolls under a drag and selects nothing", async ({ page }) => {
  // Its own opening: the screen narrows between signing in and opening the game.
  await signIn(page);
  await page.setViewportSize({ width: 300, height: 640 });
  await openColoringGame(page);
  const strip = page.locator(".coloring-palette-strip");
  expect(await strip.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(36);
  const fingers = await Fingers.of(page);
  const bar = await box(paletteBar(page));
  await fingers.drag([250, bar.y + 40], [100, bar.y + 40], 10);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

  const area = await box(drawingArea(page));
  await fingers.drag([area.x + 30, area.y + 100], [area.x + 200, area.y + 100]);
  expect(await ink(page, area.x + 150, area.y + 100)).toEqual(RED);
});

test("closing and opening again gives an empty drawing with red selected", async ({
  coloringPage: page,
}) => {
  const fingers = await Fingers.of(page);
  await tapSwatch(fingers, page, "Mavi");
  let area = await box(drawingArea(page));
  await fingers.drag([area.x + 30, area.y + 100], [area.x + 200, area.y + 100]);
  expect(await ink(page, area.x + 150, area.y + 100)).toEqual(BLUE);

  // The system back action closes it.
  await page.goBack();
  await expect(page.locator(".coloring-game-page")).toHaveCount(0);
  await openColoringGame(page);
  expect(await inkedPixels(page)).toBe(0);
  area = await box(drawingArea(page));
  await fingers.drag([area.x + 30, area.y + 100], [area.x + 200, area.y + 100]);
  expect(await ink(page, area.x + 150, area.y + 100)).toEqual(RED);
});
