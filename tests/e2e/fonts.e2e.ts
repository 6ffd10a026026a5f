import { readFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { DEFAULT_CONTENT_DIR } from "../../demo/server.ts";
import { IFRAME_API_URL } from "../fixtures/youtube.ts";
import { CANCEL, CHOOSER, expect, openApp, revealCard, SIGN_IN, signIn, test } from "./fixtures";

/** The faces that may draw a text in "Comic Sans MS": the real one, or the one we ship. */
const COMIC_FACES = ["Comic Sans MS", "Comic Relief"];

interface DrawnText {
  readonly text: string;
  readonly comic: boolean;
  /** The families of the platform fonts that drew the element's text (a bold child's too). */
  readonly faces: string[];
}

interface CdpNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: CdpNode[];
}

/**
 * Every element of the page (outside the video stand-in's pretend frame) with text of its own,
 * and the fonts Chromium drew that text with, as the DevTools protocol reports them.
 */
async function drawnTexts(cdp: CDPSession): Promise<DrawnText[]> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1 })) as { root: CdpNode };
  const elements: { nodeId: number; text: string }[] = [];
  const walk = (node: CdpNode) => {
    if (["HEAD", "SCRIPT", "STYLE"].includes(node.nodeName)) return;
    if (node.attributes?.includes("yt-stand-in")) return;
    const own = (node.children ?? [])
      .filter((c) => c.nodeType === 3)
      .map((c) => c.nodeValue)
      .join("")
      .trim();
    if (node.nodeType === 1 && own !== "") elements.push({ nodeId: node.nodeId, text: own });
    for (const child of node.children ?? []) walk(child);
  };
  walk(root);
  const drawn: DrawnText[] = [];
  for (const { nodeId, text } of elements) {
    const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })) as {
      fonts: { familyName: string; glyphCount: number }[];
    };
    // Not laid out (a covered page, a closed dialog): nothing was drawn.
    if (fonts.length === 0) continue;
    const { computedStyle } = (await cdp.send("CSS.getComputedStyleForNode", { nodeId })) as {
      computedStyle: { name: string; value: string }[];
    };
    const family = computedStyle.find((p) => p.name === "font-family")?.value ?? "";
    drawn.push({
      text,
      comic: family.startsWith('"Comic Sans MS"'),
      faces: [...new Set(fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName))],
    });
  }
  return drawn;
}

/**
 * Every text now on the screen is drawn by one face: a comic one where "Comic Sans MS" is asked
 * for, the platform's default elsewhere, the same for all of them. Gives the texts it checked.
 */
async function expectOneFaceEach(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  let texts: DrawnText[] = [];
  // The shipped face swaps in once its file has arrived.
  await expect(async () => {
    await page.evaluate(() => document.fonts.ready);
    texts = await drawnTexts(cdp);
    const mixed = texts.filter((t) => t.faces.length !== 1);
    expect(mixed, "texts drawn by more than one face").toEqual([]);
    const wrongComic = texts.filter((t) => t.comic && !COMIC_FACES.includes(t.faces[0] ?? ""));
    expect(wrongComic, "comic texts in another face").toEqual([]);
    const plain = new Set(texts.filter((t) => !t.comic).map((t) => t.faces[0]));
    expect(plain.size, `the default texts' faces: ${[...plain]}`).toBeLessThanOrEqual(1);
    expect([...plain].filter((f) => COMIC_FACES.includes(f ?? ""))).toEqual([]);
  }).toPass();
  await cdp.detach();
  return texts.map((t) => t.text);
}

const readDemo = async (name: string) =>
  JSON.parse(await readFile(path.join(DEFAULT_CONTENT_DIR, "api", name), "utf8")) as Record<
    string,
    string
  >[];

test("every letter of the app's texts and of the demo content is drawn by the face meant for it", async ({
  page,
  allowConsoleErrors,
}) => {
  test.slow();
  allowConsoleErrors(/Failed to load resource/);
  await page.route(IFRAME_API_URL, (route) => route.abort("internetdisconnected"));
  const lessons = await readDemo("egitimler.json");
  const videos = await readDemo("videolar.json");
  const checked = new Set<string>();
  const check = async () => {
    for (const text of await expectOneFaceEach(page)) checked.add(text);
  };

  await openApp(page);
  await check();
  await page.getByRole("button", { name: SIGN_IN }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await check();
  await page.getByRole("button", { name: CANCEL }).click();
  await signIn(page);
  // Every strip of the column, from the top down (far strips hold no cards).
  for (const caption of [...lessons.map((l) => l.egitimadi), ...videos.map((v) => v.isim)]) {
    await (await revealCard(page, caption ?? "")).scrollIntoViewIfNeeded();
    await check();
  }
  const column = page.locator(".pull-to-refresh-scroller");
  for (const lesson of lessons) {
    await column.evaluate((el) => el.scrollTo({ top: 0 }));
    await (await revealCard(page, lesson.egitimadi ?? "")).click();
    await expect(page.locator(".word-card").first()).toBeVisible();
    await check();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".lesson-screen")).toHaveCount(0);
  }
  await (await revealCard(page, "Boyama")).click();
  await check();
  await page.getByRole("button", { name: "Back" }).click();
  await (await revealCard(page, "Renkler Şarkısı")).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await check();

  const words = (
    await Promise.all(lessons.map((l) => readDemo(`ders_icerikleri/${l.egitim_id}.json`)))
  ).flat();
  const expected = [
    "Kiru Çerkesçe Gezegenine Hoş Geldiniz",
    SIGN_IN,
    CHOOSER,
    "Deniz",
    "DERSLER",
    "OYUNLAR",
    "ŞARKILAR",
    "DİĞER",
    "ÇİZGİ FİLMLER",
    "Boyama Oyunu",
    "Tekrar dene",
    ...lessons.map((l) => l.egitimadi),
    ...videos.map((v) => v.isim),
    ...words.flatMap((w) => [w.cerkesce, w.turkce]),
  ];
  expect(expected.filter((text) => !checked.has(text ?? ""))).toEqual([]);
});
