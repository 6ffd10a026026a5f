// Renders the hand-drawn SVGs in assets/src/ to the app's pictures in assets/: drawn by Chromium,
// encoded by sharp (WebP, a fraction of PNG's and JPEG's bytes for the same look). The results
// are kept in git, so building the app needs neither tool.
// Run from the repository root: node assets/src/render.mjs
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import sharp from "sharp";

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(srcDir, "..");

// width/height: the SVG's size; scale: device pixels per SVG pixel in the picture. Each is sharp
// at 2.6 device pixels per logical pixel: a background covers a 915-high screen (2379 pixels),
// the login logo is drawn 250 high (650), the title bar's logo 50 high (130). The favicon is the
// mascot in a 48-pixel square.
const jobs = [
  {
    svg: "background.svg",
    out: "background.webp",
    width: 1600,
    height: 1600,
    scale: 1.5,
    quality: 70,
  },
  {
    svg: "background_dersler.svg",
    out: "background_dersler.webp",
    width: 1600,
    height: 1600,
    scale: 1.5,
    quality: 80,
  },
  { svg: "kirugiris.svg", out: "kirugiris.webp", width: 800, height: 650, scale: 1, quality: 75 },
  { svg: "logo.svg", out: "logo.webp", width: 500, height: 150, scale: 1, quality: 80 },
  { svg: "kirugiris.svg", out: "favicon.png", width: 800, height: 650, square: 48 },
];

// The family edition's animals stay vector pictures (a few hundred bytes to a card or an avatar
// of any size): copied to assets/animals/ without their comments.
const ANIMALS = ["at", "kopek", "kedi", "inek", "koyun", "kus", "balik", "ayi"];

// Optional arguments pick jobs by output name, e.g. `node assets/src/render.mjs logo.webp`.
const wanted = process.argv.slice(2);
const selected = wanted.length > 0 ? jobs.filter((j) => wanted.includes(j.out)) : jobs;

if (wanted.length === 0 || wanted.includes("animals")) {
  await mkdir(join(outDir, "animals"), { recursive: true });
  for (const name of ANIMALS) {
    const svg = await readFile(join(srcDir, "animals", `${name}.svg`), "utf8");
    const out = join(outDir, "animals", `${name}.svg`);
    await writeFile(out, `${svg.replace(/<!--[\s\S]*?-->\s*/g, "").trim()}\n`);
    console.log(`animals/${name}.svg: ${(await stat(out)).size} bytes`);
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  for (const job of selected) {
    const svg = await readFile(join(srcDir, job.svg), "utf8");
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: job.scale ?? 1,
    });
    const html =
      "<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}" +
      `svg{display:block;width:${job.width}px;height:${job.height}px}</style></head>` +
      `<body>${svg}</body></html>`;
    await page.setContent(html);
    const clip = { x: 0, y: 0, width: job.width, height: job.height };
    const png = await page.screenshot({ clip, type: "png", omitBackground: true });
    await page.close();
    const path = join(outDir, job.out);
    let picture = sharp(png);
    if (job.square) {
      picture = picture.resize(job.square, job.square, {
        fit: "contain",
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      });
      await picture.png({ palette: true, effort: 10, compressionLevel: 9 }).toFile(path);
    } else {
      await picture.webp({ quality: job.quality, effort: 6, smartSubsample: true }).toFile(path);
    }
    const { size } = await stat(path);
    const { width, height } = await sharp(path).metadata();
    console.log(`${job.out}: ${width}x${height}, ${size} bytes`);
  }
} finally {
  await browser.close();
}
