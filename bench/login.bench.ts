// The login screen: its largest paint against a plain page with the same pictures and texts, on a
// throttled phone and with the files local (as in the packaged app); what it downloads.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import type { AppUnderTest } from "./lib/app.ts";
import { PHONE, phonePage, ROUND_TRIP_MS, type Throttling } from "./lib/browser.ts";
import { middleOf, networkQuiet, tapAt } from "./lib/flows.ts";
import { sideBySide, summarize } from "./lib/stats.ts";
import { type BenchContext, FRAMES, type Suite } from "./lib/suite.ts";
import { boundRow, type Row, ratioRow } from "./lib/table.ts";

const KB = 1024;

/**
 * The login screen as plain HTML: the same pictures (the build's own markup for them, so that the
 * browser picks the same sizes), texts (both ways in and the parents' link) and look, no script.
 */
export async function referencePage(app: AppUnderTest, tail = ""): Promise<string> {
  const built = await readFile(path.join(app.outDir, "index.html"), "utf8");
  const picture = (pattern: RegExp) => {
    const found = pattern.exec(built)?.[0];
    if (!found) throw new Error(`the build's index.html has no ${pattern}`);
    return found.replaceAll("./assets/", "../assets/");
  };
  const background = picture(/<picture[\s\S]*?<\/picture>/);
  const logo = picture(/<img class="login-logo"[^>]*>/);
  return `<!doctype html>
<html lang="tr"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>KIRU App</title>
<style>
*{box-sizing:border-box}html,body{margin:0;height:100%;overflow:hidden}
body{font-family:Roboto,"Noto Sans",system-ui,sans-serif;background:#1b1036}
.cover-picture{display:contents}
.cover-background{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.col{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center}
.login-logo{height:250px;width:auto;margin:0 0 20px}
h1{margin:0 0 50px;color:#fff;font-size:20px;font-weight:bold;line-height:1.2;text-align:center;-webkit-text-stroke:4px #10133a;paint-order:stroke fill;text-shadow:0 1px 4px #10133a}
.ways{display:flex;flex-direction:column;align-items:center;gap:16px}
@media (orientation:landscape){.ways{flex-direction:row}}
button{padding:15px 20px;border:0;border-radius:30px;background:#2196f3;color:#fff;font:inherit;font-size:16px;font-weight:bold;line-height:1.2}
button+button{padding:12px 22px;border:2px solid #fff;background:rgb(16 19 58/60%)}
a{position:absolute;top:8px;right:8px;display:flex;align-items:center;min-height:48px;padding:0 16px;border-radius:24px;background:rgb(16 19 58/60%);color:#fff;font-size:14px}
</style></head>
<body>${background}
<div class="col">${logo}
<h1>Kiru Çerkesçe Gezegenine Hoş Geldiniz</h1>
<div class="ways"><button type="button">Google ile Giriş Yap</button><button type="button">Google olmadan devam et</button></div></div>
<a href="../privacy.html">Ebeveynler için: Gizlilik</a>${tail}
</body></html>`;
}

const CHOOSER_CSS = new URL("../src/platform/localAccountChooser.css", import.meta.url);

/**
 * The plain login page whose sign-in button opens the local chooser as the app draws it: the same
 * dialog, style sheet and account (with its photo from the content server), made by a few lines
 * of script.
 */
async function chooserReferencePage(app: AppUnderTest): Promise<string> {
  const css = await readFile(CHOOSER_CSS, "utf8");
  const photo = `${app.contentUrl}/userfiles/image/avatar_deniz.svg`;
  return referencePage(
    app,
    `<style>${css}</style>
<script>
document.querySelector("button").addEventListener("click", () => {
  const dialog = document.createElement("dialog");
  dialog.className = "account-chooser";
  dialog.innerHTML = '<h2>Hesap seçin</h2><div class="account-chooser-list"><button type="button" class="account-chooser-account"><span class="account-chooser-photo"><img alt="" src="${photo}"></span><span class="account-chooser-text"><span class="account-chooser-name">Deniz Yılmaz</span><span class="account-chooser-email">deniz@example.com</span></span></button></div><button type="button" class="account-chooser-cancel">İptal</button>';
  document.body.append(dialog);
  dialog.showModal();
});
</script>`,
  );
}

/**
 * From a finger's touch on the sign-in button to the end of the frame that first holds the open
 * chooser, in ms: the page was left until its pictures were shown and its network was quiet.
 */
async function tapToChooserRun(
  context: BenchContext,
  url: string,
  button: string,
  throttling: Throttling,
): Promise<number> {
  const phone = await phonePage(context.browser, throttling);
  try {
    const { page, cdp } = phone;
    await page.goto(url, { waitUntil: "load" });
    await page.locator(`${button}:enabled`).first().waitFor();
    await networkQuiet(page);
    await page.evaluate(() => {
      const w = window as unknown as { touchedAt?: number; chooserAt?: number };
      addEventListener("pointerdown", (e) => (w.touchedAt ??= e.timeStamp), { capture: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector("dialog.account-chooser[open]")) return;
        observer.disconnect();
        // The frame's work is done once a task queued from its animation frame runs.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.chooserAt = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const at = await middleOf(page, button);
    await tapAt(cdp, at.x, at.y);
    await page.waitForFunction(
      () => (window as unknown as { chooserAt?: number }).chooserAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as { touchedAt: number; chooserAt: number };
      return w.chooserAt - w.touchedAt;
    });
  } finally {
    await phone.close();
  }
}

/**
 * The page's largest paint, in ms from navigation: its last entry once both pictures have drawn
 * (the logo is the largest element; a paint of it can trail its load by a few frames).
 */
async function largestPaint(page: Page): Promise<{ ms: number; element: string }> {
  await page.waitForFunction(
    () => {
      const images = [...document.images];
      return images.length >= 2 && images.every((i) => i.complete);
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  await page.evaluate(FRAMES(2));
  return page.evaluate(
    () =>
      new Promise<{ ms: number; element: string }>((resolve) => {
        let last: (PerformanceEntry & { element: Element | null }) | undefined;
        const finish = () => {
          const el = last?.element;
          resolve({
            ms: last?.startTime ?? Number.NaN,
            element: el ? `${el.tagName.toLowerCase()}.${el.className}` : "?",
          });
        };
        const limit = setTimeout(finish, 3000);
        new PerformanceObserver((list) => {
          last = list.getEntries().at(-1) as typeof last;
          if (last?.element?.tagName === "IMG") {
            clearTimeout(limit);
            finish();
          }
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

async function largestPaintRun(
  context: BenchContext,
  url: string,
  throttling: Throttling,
  elements: Set<string>,
): Promise<number> {
  const phone = await phonePage(context.browser, throttling);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const lcp = await largestPaint(phone.page);
    elements.add(lcp.element);
    return lcp.ms;
  } finally {
    await phone.close();
  }
}

/**
 * Every script the login screen needs to sign in, gzipped as a server would send it: the page's
 * own, and those it loads once a finger goes down (a press that does not tap: no sign-in starts).
 */
async function loginScriptBytes(context: BenchContext): Promise<number> {
  const phone = await phonePage(context.browser);
  try {
    const scripts = new Set<string>();
    phone.page.on("request", (r) => {
      if (r.resourceType() === "script" && r.url().startsWith(context.app.url))
        scripts.add(r.url());
    });
    await phone.page.goto(context.app.url, { waitUntil: "networkidle" });
    await phone.page.getByRole("button", { name: "Google ile Giriş Yap" }).waitFor();
    await phone.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 10, y: 10 }],
    });
    await networkQuiet(phone.page);
    const inline = await phone.page.evaluate(() =>
      [...document.scripts].filter((s) => !s.src).map((s) => s.text),
    );
    let bytes = 0;
    for (const text of inline) bytes += gzipSync(text, { level: 9 }).length;
    for (const url of scripts) {
      const file = path.join(context.app.outDir, new URL(url).pathname);
      bytes += gzipSync(await readFile(file), { level: 9 }).length;
    }
    return bytes;
  } finally {
    await phone.close();
  }
}

/** The bytes of the pictures the login screen downloads on a phone held so. */
async function loginPictureBytes(
  context: BenchContext,
  viewport: { width: number; height: number },
): Promise<number> {
  const phone = await phonePage(context.browser);
  try {
    await phone.page.setViewportSize(viewport);
    const pictures = new Set<string>();
    phone.page.on("request", (r) => {
      if (r.resourceType() === "image" && r.url().startsWith(context.app.url))
        pictures.add(r.url());
    });
    await phone.page.goto(context.app.url, { waitUntil: "networkidle" });
    let bytes = 0;
    for (const url of pictures) {
      if (url.endsWith(".png")) continue; // the favicon has a figure of its own
      bytes += (await readFile(path.join(context.app.outDir, new URL(url).pathname))).length;
    }
    return bytes;
  } finally {
    await phone.close();
  }
}

async function builtSize(app: AppUnderTest, relative: string): Promise<number> {
  return (await readFile(path.join(app.outDir, relative.replace(/^\.\.\//, "")))).length;
}

export const suite: Suite = {
  name: "login",
  async run(context) {
    const { app } = context;
    const reference = await context.writeReference("login.html", await referencePage(app));
    const rows: Row[] = [];
    for (const [label, throttling] of [
      ["throttled (CPU 4×, 150 ms, 1.6 Mbit/s)", { cpu: 4, network: true }],
      ["CPU 4× only, files local", { cpu: 4 }],
    ] as const) {
      const elements = new Set<string>();
      const [ours, plain] = await sideBySide(
        context.runs,
        () => largestPaintRun(context, app.url, throttling, elements),
        () => largestPaintRun(context, reference, throttling, elements),
      );
      rows.push(
        ratioRow(`Login largest paint, ${label}`, summarize(ours), summarize(plain), "ms", 1.1),
      );
      console.log(`  largest paint (${label}) of: ${[...elements].join(", ")}`);
    }
    const chooserReference = await context.writeReference(
      "login-chooser.html",
      await chooserReferencePage(app),
    );
    for (const [label, throttling, roundTrips] of [
      ["CPU 4× only, files local", { cpu: 4 }, 0],
      ["throttled (CPU 4×, 150 ms, 1.6 Mbit/s)", { cpu: 4, network: true }, 2],
    ] as const) {
      const [ours, plain] = await sideBySide(
        context.runs,
        () => tapToChooserRun(context, app.url, ".login-button", throttling),
        () => tapToChooserRun(context, chooserReference, "button", throttling),
      );
      // A tap answered within 100 ms feels immediate; where the network is slow, the app's code
      // may cost a round trip for its entry and one for the modules that entry names.
      const plainMs = summarize(plain);
      rows.push(
        boundRow(
          `Sign-in tap → account chooser shown, ${label}`,
          summarize(ours),
          "ms",
          plainMs.median + 100 + roundTrips * ROUND_TRIP_MS,
          plainMs,
        ),
      );
    }
    for (const [label, viewport] of [
      ["portrait", PHONE.viewport],
      ["landscape", { width: PHONE.viewport.height, height: PHONE.viewport.width }],
    ] as const) {
      rows.push(
        boundRow(
          `Login pictures a phone downloads (${label}, ${PHONE.deviceScaleFactor} px per px)`,
          summarize([(await loginPictureBytes(context, viewport)) / KB]),
          "KB",
          100,
        ),
      );
    }
    const html = await readFile(path.join(app.outDir, "index.html"), "utf8");
    // Linked by the page's script once the login screen is shown, which names it.
    const icon = /data-icon="([^"]+)"/.exec(html)?.[1];
    const iconBytes = icon ? await builtSize(app, icon.replace(/^\.\//, "")) : Number.NaN;
    rows.push(boundRow("Favicon", summarize([iconBytes / KB]), "KB", 5));
    rows.push(
      boundRow(
        "Login JavaScript, gzipped",
        summarize([(await loginScriptBytes(context)) / KB]),
        "KB",
        90,
      ),
    );
    return rows;
  },
};
