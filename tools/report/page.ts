// The report page as one HTML file: the app's own CSS and font inlined, the cards rendered to
// static markup, under a content policy of its own that allows no script at all.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { ContentBases } from "../../src/content";
import { BASELINE_LIGHT } from "../../src/ui/theme.ts";
import type { Report } from "../contentCheck.ts";
import type { Gathered } from "./gather.ts";
import { pageModel, said } from "./model.ts";
import { ReportPage } from "./ReportPage.tsx";

const here = (relative: string) => new URL(relative, import.meta.url);
const read = (relative: string) => readFileSync(here(relative), "utf8");

/** The app's style sheets the cards, rows and grids are drawn with, in the app's order. */
const APP_CSS = [
  "../../src/ui/global.css",
  "../../src/screens/home/homeLayout.css",
  "../../src/screens/home/CardStrip.css",
  "../../src/screens/home/HomeScreen.css",
  "../../src/screens/lesson/LessonScreen.css",
];

/**
 * The app's face, bold only: the captions and headings are its only texts set in it. Each subset
 * becomes a data URL, so that the page needs no file beside it.
 */
function boldFaces(): string {
  const css = read("../../src/ui/fonts.css");
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return faces
    .filter((face) => /font-weight:\s*700/.test(face))
    .map((face) =>
      face.replace(/url\("@fontsource\/comic-relief\/files\/([\w.-]+\.woff2)"\)/, (_, file) => {
        const bytes = readFileSync(
          here(`../../node_modules/@fontsource/comic-relief/files/${file}`),
        );
        return `url("data:font/woff2;base64,${bytes.toString("base64")}")`;
      }),
    )
    .join("\n");
}

let styleSheet: string | undefined;

/** The page's one style sheet: the theme, the face, the app's CSS, then the page's own. */
export function pageStyle(): string {
  styleSheet ??= [
    `:root {\n${Object.entries(BASELINE_LIGHT)
      .map(([name, value]) => `  --md-sys-color-${name}: ${value};`)
      .join("\n")}\n}`,
    boldFaces(),
    ...APP_CSS.map(read),
    read("./report.css"),
  ].join("\n");
  return styleSheet;
}

/** An origin for the policy, or nothing for an address that has none. */
function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: nothing but its own style sheet (by hash), inline style attributes (React's
 * positions), the pictures from the server's and the thumbnail service's origins, and data URLs
 * for the face and, with --embed, the thumbnails.
 */
export function pagePolicy(style: string, bases: ContentBases): string {
  const hash = createHash("sha256").update(style, "utf8").digest("base64");
  const origins = new Set(
    [bases.contentServerBaseUrl, bases.youtubeThumbnailBaseUrl]
      .map(originOf)
      .filter((o): o is string => o !== undefined),
  );
  return [
    "default-src 'none'",
    `img-src ${[...origins].join(" ")} data:`,
    `style-src-elem 'sha256-${hash}'`,
    "style-src-attr 'unsafe-inline'",
    "font-src data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const escapeAttribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

/** The whole page, for `report` and what was gathered beside it. */
export function reportHtml(
  report: Report,
  gathered: Gathered,
  bases: ContentBases,
  { embedded = false, source = report.server }: { embedded?: boolean; source?: string } = {},
): string {
  const model = { ...pageModel(report, gathered, bases, embedded), source: said(source) };
  const body = renderToStaticMarkup(createElement(ReportPage, { model }));
  const style = pageStyle();
  // A style sheet cannot end its element early: it is the app's own, and holds no "</".
  if (style.includes("</")) throw new Error("the page's style sheet holds </");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(pagePolicy(style, bases))}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Content check</title>
<style>${style}</style>
</head>
<body>${body}</body>
</html>
`;
}
