// Renders the hand-drawn SVGs in assets/src/ to the app's pictures in assets/.
// Run from the repository root: node assets/src/render.mjs
import { readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, deflateSync, inflateSync } from "node:zlib";
import { chromium } from "@playwright/test";

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(srcDir, "..");

// width/height: pixel size of the SVG and of the rendered picture.
const jobs = [
  { svg: "background.svg", out: "background.jpg", width: 1600, height: 1600 },
  { svg: "background_dersler.svg", out: "background_dersler.jpg", width: 1600, height: 1600 },
  { svg: "kirugiris.svg", out: "kirugiris.png", width: 800, height: 650 },
  { svg: "logo.svg", out: "logo.png", width: 500, height: 150 },
];

// Optional arguments pick jobs by output name, e.g. `node assets/src/render.mjs logo.png`.
const wanted = process.argv.slice(2);
const selected = wanted.length > 0 ? jobs.filter((j) => wanted.includes(j.out)) : jobs;

// Chromium writes PNGs with fast compression. This re-encodes an 8-bit RGBA PNG losslessly:
// clears the colour of fully transparent pixels, picks a filter per row and deflates harder.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
function predictor(type, raw, prev, i, bpp) {
  const a = i >= bpp ? raw[i - bpp] : 0;
  const b = prev ? prev[i] : 0;
  const c = prev && i >= bpp ? prev[i - bpp] : 0;
  if (type === 1) return a;
  if (type === 2) return b;
  if (type === 3) return (a + b) >> 1;
  if (type === 4) return paeth(a, b, c);
  return 0;
}
function optimisePng(png) {
  let pos = 8;
  let ihdr = null;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString("latin1", pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") ihdr = data;
    if (type === "IDAT") idat.push(data);
    pos += 12 + len;
  }
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  if (ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0) return png;
  const bpp = 4;
  const stride = width * bpp;
  const filtered = inflateSync(Buffer.concat(idat));
  const rows = [];
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)];
    const row = Buffer.from(filtered.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const prev = y > 0 ? rows[y - 1] : null;
    for (let i = 0; i < stride; i++) row[i] = (row[i] + predictor(type, row, prev, i, bpp)) & 0xff;
    rows.push(row);
  }
  for (const row of rows) {
    for (let i = 0; i < stride; i += 4) if (row[i + 3] === 0) row.fill(0, i, i + 4);
  }
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = rows[y];
    const prev = y > 0 ? rows[y - 1] : null;
    let best = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let type = 0; type < 5; type++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = type;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const v = (row[i] - predictor(type, row, prev, i, bpp)) & 0xff;
        line[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    best.copy(out, y * (stride + 1));
  }
  const packed = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(out, { level: 9, memLevel: 9, strategy }))
    .reduce((a, b) => (b.length < a.length ? b : a));
  const result = Buffer.concat([
    png.subarray(0, 8),
    chunk("IHDR", Buffer.from(ihdr)),
    chunk("IDAT", packed),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return result.length < png.length ? result : png;
}

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  for (const job of selected) {
    const svg = await readFile(join(srcDir, job.svg), "utf8");
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: 1,
    });
    const html =
      "<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}" +
      `svg{display:block;width:${job.width}px;height:${job.height}px}</style></head>` +
      `<body>${svg}</body></html>`;
    await page.setContent(html);
    const clip = { x: 0, y: 0, width: job.width, height: job.height };
    const path = join(outDir, job.out);
    if (job.out.endsWith(".jpg")) {
      await page.screenshot({ path, clip, type: "jpeg", quality: 80 });
    } else {
      const png = await page.screenshot({ clip, type: "png", omitBackground: true });
      await writeFile(path, optimisePng(png));
    }
    await page.close();
    const { size } = await stat(path);
    console.log(`${job.out}: ${job.width}x${job.height}, ${size} bytes`);
  }
} finally {
  await browser.close();
}
