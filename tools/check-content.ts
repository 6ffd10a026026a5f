// npm run check-content -- <content server address> | --content DIR  [--json] [--concurrency N]
import path from "node:path";
import { parseArgs } from "node:util";
import { startDemoServer } from "../demo/server.ts";
import { checkBaseUrl, SettingsError } from "../src/settings.ts";
import { checkContent, type Finding, type Report, Unreachable } from "./contentCheck.ts";

const USAGE = `usage: npm run check-content -- <address> [options]
       npm run check-content -- --content DIR [options]

Reads the content the app reads, as the app reads it, and reports what a child would see.
  <address>          the content server's scheme and host, e.g. https://content.example.org
  --content DIR      check a local folder in the demo server's layout instead
  --thumbnails URL   YouTube's thumbnail service (default https://img.youtube.com)
  --json             the report as JSON on stdout
  --concurrency N    requests at a time (default 8)
  --timeout S        seconds per request (default 30)
Exit status: 0 no errors, 1 errors found, 2 bad address or server unreachable.`;

class UsageError extends Error {}

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new UsageError(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return Number(text);
}

function parseCli(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      content: { type: "string" },
      thumbnails: { type: "string" },
      json: { type: "boolean" },
      concurrency: { type: "string" },
      timeout: { type: "string" },
      help: { type: "boolean" },
    },
    allowPositionals: true,
  });
  if (values.help) return { help: true } as const;
  if (positionals.length > 1) throw new UsageError("give one address");
  const address = positionals[0];
  if ((address === undefined) === (values.content === undefined)) {
    throw new UsageError("give either a content server's address or --content DIR");
  }
  return {
    help: false,
    address,
    content: values.content,
    thumbnails: values.thumbnails,
    json: values.json ?? false,
    concurrency: wholeNumber("--concurrency", values.concurrency, 8, 64),
    timeoutMs: wholeNumber("--timeout", values.timeout, 30, 3600) * 1000,
  } as const;
}

const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code: number, text: string) => (useColour ? `\x1b[${code}m${text}\x1b[0m` : text);
const MARK = { error: paint(31, "✖ error  "), warning: paint(33, "▲ warning") };

function findingLine(f: Finding): string {
  const item = f.item ? `#${f.item.index} "${f.item.title}": ` : "";
  return `  ${MARK[f.level]}  ${item}${f.message}`;
}

/** The report for a terminal: by endpoint and lesson, then a summary. */
export function formatReport(report: Report): string {
  const lines = [`Content of ${report.server}`, ""];
  for (const section of report.sections) {
    const items = section.items === undefined ? "" : ` (${section.items})`;
    lines.push(
      paint(1, `${section.title}${items}`) + (section.address ? `  ${section.address}` : ""),
    );
    for (const f of section.findings) lines.push(findingLine(f));
    for (const note of section.notes) lines.push(`  ${note}`);
    if (section.findings.length === 0) lines.push(`  ${paint(32, "✔ ok")}`);
    lines.push("");
  }
  const s = report.summary;
  const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
  lines.push(
    `${paint(s.errors > 0 ? 31 : 32, plural(s.errors, "error"))}, ${plural(s.warnings, "warning")}: ` +
      `${plural(s.lessons, "lesson")}, ${plural(s.games, "game")}, ` +
      `${plural(s.videos, "video")} in ${plural(s.categories, "section")}, ` +
      `${plural(s.words, "word")}, ${plural(s.files, "file")} checked`,
  );
  return lines.join("\n");
}

/** A bar on stderr while files are checked, only where stderr is a terminal. */
function progressBar(): ((done: number, total: number) => void) | undefined {
  if (!process.stderr.isTTY) return undefined;
  return (done, total) => {
    const width = 30;
    const filled = total === 0 ? width : Math.round((done / total) * width);
    process.stderr.write(
      `\r  files [${"#".repeat(filled)}${"-".repeat(width - filled)}] ${done}/${total}`,
    );
    if (done === total) process.stderr.write("\r\x1b[K");
  };
}

async function main(): Promise<number> {
  let cli: ReturnType<typeof parseCli>;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`check-content: ${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (cli.help) {
    console.log(USAGE);
    return 0;
  }
  let server: string;
  let close = async () => {};
  let thumbnails = cli.thumbnails;
  try {
    if (cli.content !== undefined) {
      const demo = await startDemoServer({ port: 0, contentDir: path.resolve(cli.content) });
      server = demo.url;
      thumbnails ??= demo.url; // the demo server answers thumbnails too
      close = () => demo.close();
    } else {
      server = checkBaseUrl("address", cli.address);
    }
    if (thumbnails !== undefined) thumbnails = checkBaseUrl("--thumbnails", thumbnails);
  } catch (error) {
    const message = error instanceof SettingsError ? error.message : (error as Error).message;
    console.error(`check-content: ${message}`);
    return 2;
  }
  try {
    const report = await checkContent(server, {
      concurrency: cli.concurrency,
      timeoutMs: cli.timeoutMs,
      youtubeThumbnailBaseUrl: thumbnails,
      onProgress: cli.json ? undefined : progressBar(),
    });
    console.log(cli.json ? JSON.stringify(report, null, 2) : formatReport(report));
    return report.summary.errors > 0 ? 1 : 0;
  } catch (error) {
    if (!(error instanceof Unreachable)) throw error;
    console.error(`check-content: cannot reach ${server}: ${error.message}`);
    return 2;
  } finally {
    await close();
  }
}

process.exitCode = await main();
