import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";

/** An Android phone: 412×915 logical pixels at 2.625 device pixels each, touch. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "tr-TR",
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
} as const;

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const ROUND_TRIP_MS = SLOW_NETWORK.latency;

export interface Throttling {
  /** CPU slow-down factor (4 for a modest phone). */
  readonly cpu?: number;
  /** Lighthouse's mobile network. */
  readonly network?: boolean;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty cache) with one phone page, throttled as asked. */
export async function phonePage(
  browser: Browser,
  throttling: Throttling = {},
  options: { reducedMotion?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE,
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  // Functions handed to page.evaluate are compiled by tsx, which names them through this helper.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, throttling);
  return { context, page, cdp, close: () => context.close() };
}

export async function throttle(cdp: CDPSession, { cpu, network }: Throttling): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu ?? 1 });
  await cdp.send("Network.enable");
  await cdp.send(
    "Network.emulateNetworkConditions",
    network
      ? SLOW_NETWORK
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** The page's counters after a forced collection: heap bytes, DOM nodes, event listeners. */
export async function memoryAfterCollection(
  cdp: CDPSession,
): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}
