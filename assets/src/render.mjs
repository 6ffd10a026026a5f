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

// The backgrounds also in the sizes a screen needs, so that a phone downloads no more than it
// shows: cut to a tall (5:8) and a wide (8:5) middle, which a tablet shows whole and a phone in
// part, as it showed the square, each in widths from a small phone's to a tablet's at 2.6 device
// pixels per logical pixel (a 412×915 phone takes the tall 1600, a 1280×800 tablet at 2 the wide
// 2560). The login logo, drawn 250 high (308 wide), in widths for 1.3 to 2.6 device pixels.
const BACKGROUND_CUTS = [
  { name: "portrait", aspect: 0.625, widths: [640, 960, 1280, 1600, 2000] },
  { name: "landscape", aspect: 1.6, widths: [1280, 1600, 2560, 3200] },
];
const sized = [
  { svg: "background.svg", stem: "background", size: 1600, scale: 2, quality: 70 },
  { svg: "background_dersler.svg", stem: "background_dersler", size: 1600, scale: 2, quality: 80 },
];
const LOGO_WIDTHS = [400, 560, 800];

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
  if (wanted.length === 0 || wanted.includes("sized")) {
    await mkdir(join(outDir, "sized"), { recursive: true });
    for (const job of sized) {
      const master = await drawn(browser, job.svg, job.size, job.size, job.scale);
      const full = job.size * job.scale;
      for (const cut of BACKGROUND_CUTS) {
        const width = cut.aspect < 1 ? Math.round(full * cut.aspect) : full;
        const height = Math.round(width / cut.aspect);
        const region = {
          left: Math.round((full - width) / 2),
          top: Math.round((full - height) / 2),
          width,
          height,
        };
        for (const w of cut.widths) {
          const out = `sized/${job.stem}-${cut.name}-${w}.webp`;
          await sharp(master)
            .extract(region)
            .resize(w, Math.round(w / cut.aspect))
            .webp({ quality: job.quality, effort: 6, smartSubsample: true })
            .toFile(join(outDir, out));
          console.log(`${out}: ${(await stat(join(outDir, out))).size} bytes`);
        }
      }
    }
    const logo = await drawn(browser, "kirugiris.svg", 800, 650, 1);
    for (const w of LOGO_WIDTHS) {
      const out = `sized/kirugiris-${w}.webp`;
      await sharp(logo)
        .resize(w)
        .webp({ quality: 75, effort: 6, smartSubsample: true })
        .toFile(join(outDir, out));
      console.log(`${out}: ${(await stat(join(outDir, out))).size} bytes`);
    }
  }
} finally {
  await browser.close();
}

/** The SVG drawn by Chromium at `scale` device pixels per SVG pixel, as PNG bytes. */
async function drawn(browser, svgName, width, height, scale) {
  const svg = await readFile(join(srcDir, svgName), "utf8");
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(
    "<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}" +
      `svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
  );
  const png = await page.screenshot({
    clip: { x: 0, y: 0, width, height },
    type: "png",
    omitBackground: true,
  });
  await page.close();
  return png;
}
