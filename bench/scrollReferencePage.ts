// The plain page the home column's swipes are measured against: the same title bar, headings and
// cards (size, corners, shadow, shade, caption band, badge, pictures) over the same fixed
// background, with every strip a plain overflow row holding all its cards, written once as HTML.
// The document itself scrolls; nothing is made or removed while it moves.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { DEFAULT_CONTENT_DIR } from "../demo/server.ts";
import type { AppUnderTest } from "./lib/app.ts";
import { coverPicture, homeTitleBar, styleLinks } from "./lib/plainMarkup.ts";

type Item = Record<string, unknown>;

const PLAY_CIRCLE =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z";

const html = (text: unknown) => String(text).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function caption(item: Item): string {
  for (const key of ["egitimadi", "oyunadi", "isim"]) {
    const value = item[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "Bilinmeyen";
}

function card(src: string, text: string, video: boolean): string {
  const badge = video
    ? `<span class="card-badge"><svg class="card-badge-icon" width="40" height="40" viewBox="0 0 24 24" fill="#ffeb3b" aria-hidden="true"><path d="${PLAY_CIRCLE}"/></svg></span>`
    : "";
  return `<button type="button" class="catalogue-card"><span class="card-panel"><img class="card-picture" style="object-fit:scale-down" src="${html(src)}" alt="" decoding="async"><span class="card-shade"></span></span><span class="card-caption">${html(text)}</span>${badge}</button>`;
}

function strip(cards: readonly string[]): string {
  return `<div class="home-row"><div class="plain-strip">${cards.join("")}</div></div>`;
}

/** The plain page for `videos` (the demo's own lessons and games above them). */
export async function scrollReferencePage(
  app: AppUnderTest,
  videos: readonly Item[],
): Promise<string> {
  const read = async (name: string) =>
    JSON.parse(await readFile(path.join(DEFAULT_CONTENT_DIR, "api", name), "utf8")) as Item[];
  const [lessons, games] = await Promise.all([read("egitimler.json"), read("oyunlar.json")]);
  const base = app.contentUrl;
  const picture = (item: Item) => `${base}/userfiles/image/${String(item.dosya ?? "")}`;
  const groups = new Map<string, Item[]>();
  for (const video of videos) {
    const name = String(video.kategori ?? "Diğer");
    groups.set(name, [...(groups.get(name) ?? []), video]);
  }
  const sections = [...groups].map(
    ([name, list]) =>
      `<section class="home-section"><h2 class="home-heading home-heading-category">${html(name.toUpperCase())}</h2>${strip(
        list.map((v) => card(`${base}/vi/${String(v.youtube_id)}/0.jpg`, caption(v), true)),
      )}</section>`,
  );
  return `<!doctype html>
<html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>KIRU App</title>${styleLinks(app)}
<style>
html, body { height: auto; overflow: visible; }
.home-screen.plain-page { position: static; overflow: visible; }
.cover-background { position: fixed; }
.home-title-bar { position: fixed; }
.plain-strip { display: flex; height: 100%; padding: 0 16px; overflow-x: auto; overflow-y: hidden; overscroll-behavior-x: contain; scrollbar-width: none; }
.plain-strip .catalogue-card { position: relative; flex: none; margin: 0 8px; }
</style></head>
<body><div class="home-screen plain-page">${coverPicture(app, "background")}
${homeTitleBar(app)}
<main class="home-column">
<h2 class="home-heading home-heading-first">DERSLER</h2>${strip(lessons.map((l) => card(picture(l), caption(l), false)))}
<div class="home-gap"></div>
<h2 class="home-heading">OYUNLAR</h2>${strip(games.map((g) => card(picture(g), caption(g), false)))}
<div class="home-gap"></div>
${sections.join("\n")}
</main></div></body></html>`;
}
