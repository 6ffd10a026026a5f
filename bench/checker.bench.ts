// The content checker on a catalogue as large as the app shows: 100,000 videos in 100,000
// categories, every hundredth the one before it in other letter case, read from a local
// server and checked end to end. The videos share one id, so one thumbnail stands for all and
// the figure is the lists' check, not the network's.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { checkContent } from "../tools/contentCheck.ts";
import { repeat, summarize } from "./lib/stats.ts";
import type { Suite } from "./lib/suite.ts";
import { boundRow } from "./lib/table.ts";

const CATEGORIES = 100_000;

function videoList(): string {
  const videos = Array.from({ length: CATEGORIES }, (_, i) => ({
    youtube_id: "kR3dQm8LpWa",
    isim: `Video ${i}`,
    kategori: i % 100 === 99 ? `KATEGORI ${i - 1}` : `Kategori ${i}`,
  }));
  return JSON.stringify(videos);
}

async function catalogueServer() {
  const videos = videoList();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path.startsWith("/vi/")) {
      response.writeHead(200, { "Content-Type": "image/jpeg" }).end("jpeg");
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    response.end(path === "/api_videolar.php" ? videos : "[]");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export const suite: Suite = {
  name: "Content checker",
  async run({ runs }) {
    const server = await catalogueServer();
    try {
      const seconds = await repeat(runs, async () => {
        const started = performance.now();
        const report = await checkContent(server.url, { youtubeThumbnailBaseUrl: server.url });
        const took = (performance.now() - started) / 1000;
        const alike = report.sections
          .flatMap((s) => s.findings)
          .filter((f) => f.message.includes("differ only in letter case"));
        if (report.summary.categories !== CATEGORIES || alike.length !== CATEGORIES / 100) {
          throw new Error(
            `the check saw ${report.summary.categories} sections, ${alike.length} alike`,
          );
        }
        return took;
      });
      return [
        boundRow(
          "Content checker: 100,000 videos in 100,000 categories, 1,000 pairs alike",
          summarize(seconds),
          "s",
          3,
        ),
      ];
    } finally {
      await server.close();
    }
  },
};
