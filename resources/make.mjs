// Makes the sources of the Android launcher icon and splash from the app's own pictures (the
// drawings behind assets/background.webp and assets/kirugiris.webp), which `npm run android:assets`
// then turns into the Android resources with @capacitor/assets, and the icon of the Android 12+
// splash screen, which @capacitor/assets does not make.
// Run from the repository root: node resources/make.mjs
import { execFileSync } from "node:child_process";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const outDir = dirname(fileURLToPath(import.meta.url));
const drawings = join(outDir, "..", "assets", "src");
const androidRes = join(outDir, "..", "android", "app", "src", "main", "res");

const sky = await readFile(join(drawings, "background.svg"), "utf8");
const logo = await readFile(join(drawings, "kirugiris.svg"), "utf8");

// The sky's middle, which holds no planets of its own: the icon's background.
const skyMiddle = sky.replace(/viewBox="[^"]*"/, 'viewBox="440 440 720 720"');

const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

const layer = (src, size, extra = "") =>
  `<img src="${src}" style="position:absolute;left:50%;top:50%;width:${size};height:${size};` +
  `transform:translate(-50%,-50%);object-fit:contain;${extra}">`;
const cover = (src) =>
  `<img src="${src}" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // The mascot alone: the login logo without its word and sparkles, cut to the mascot's box as
  // the browser measures it at the logo's own size.
  const measure = await browser.newPage({ viewport: { width: 800, height: 650 } });
  await measure.setContent(`<body style="margin:0">${logo}</body>`);
  const kiru = dataUrl(
    await measure.evaluate(() => {
      const svg = document.querySelector("svg");
      const b = document.getElementById("kiru").getBoundingClientRect();
      const pad = 16; // the white rim is drawn outside the measured shapes
      document.getElementById("word").remove();
      document.querySelector("g[stroke-width='0.12']").remove(); // the sparkles
      svg.setAttribute(
        "viewBox",
        [b.x - pad, b.y - pad, b.width + 2 * pad, b.height + 2 * pad].map(Math.round).join(" "),
      );
      svg.removeAttribute("width");
      svg.removeAttribute("height");
      return new XMLSerializer().serializeToString(svg);
    }),
  );
  await measure.close();

  // @capacitor/assets shows each adaptive layer in the icon's visible square; masks cut up to a
  // circle, so the mascot keeps to its middle.
  const jobs = [
    { out: "icon-background.png", size: 1024, html: cover(dataUrl(skyMiddle)) },
    { out: "icon-foreground.png", size: 1024, html: layer(kiru, "80%") },
    {
      // Older launchers show this square as it is: the same two layers with rounded corners.
      out: "icon-only.png",
      size: 1024,
      html:
        `<div style="position:absolute;inset:0;border-radius:18%;overflow:hidden">` +
        `${cover(dataUrl(skyMiddle))}${layer(kiru, "80%")}</div>`,
    },
    {
      // Cut to the middle for each screen shape: the logo stays inside the middle two thirds.
      out: "splash.png",
      size: 2732,
      html: `${cover(dataUrl(sky))}${layer(dataUrl(logo), "34%")}`,
    },
    // Android 12+ shows this 288 dp icon (the launcher icon is too small for it), masked to its
    // middle 192 dp circle.
    ...[
      ["mdpi", 288],
      ["hdpi", 432],
      ["xhdpi", 576],
      ["xxhdpi", 864],
      ["xxxhdpi", 1152],
    ].map(([density, size]) => ({
      out: join(androidRes, `drawable-${density}`, "splash_icon.png"),
      size,
      html: layer(kiru, "58%"),
    })),
  ];

  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.size, height: job.size } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;position:relative;width:${job.size}px;` +
        `height:${job.size}px;background:transparent">${job.html}</body></html>`,
    );
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
    const png = await page.screenshot({ type: "png", omitBackground: true });
    const path = resolve(outDir, job.out);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, png);
    await page.close();
    const { size } = await stat(path);
    console.log(`${relative(outDir, path)}: ${job.size}x${job.size}, ${size} bytes`);
  }
} finally {
  await browser.close();
}
