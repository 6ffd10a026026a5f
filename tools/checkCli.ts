// The content checker's command line: options, the report on stdout, progress and failures on
// stderr, and the exit status.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import { startDemoServer } from "../demo/server.ts";
import { NETWORK_WAIT_MS } from "../src/content";
import { escapeInvisible, logLine } from "../src/platform/log.ts";
import { checkBaseUrl, SettingsError } from "../src/settings.ts";
import {
  checkContent,
  DEFAULT_THUMBNAILS,
  FILE_TIMEOUT_MS,
  type Finding,
  type Progress,
  type Report,
  Unreachable,
} from "./contentCheck.ts";
import { gatherer } from "./report/gather.ts";
import { reportHtml } from "./report/page.ts";

const USAGE = `usage: npm run check-content -- <address> [options]
       npm run check-content -- --content DIR [options]

Reads the content the app reads, as the app reads it, and reports what a child would see.
  <address>            the content server's scheme and host, e.g. https://content.example.org
  --content DIR        check a local folder in the demo server's layout instead
  --thumbnails URL     YouTube's thumbnail service (default https://img.youtube.com)
  --json               the report as JSON on stdout
  --html FILE          also write a page that shows every card as the app draws it, with its findings
  --embed              with --html: small copies of the pictures in the page, for sending it on
  --concurrency N      requests at a time (default 8)
  --timeout S          seconds per list or lesson (default ${NETWORK_WAIT_MS / 1000})
  --file-timeout S     seconds per picture, recording or thumbnail (default ${FILE_TIMEOUT_MS / 1000})
Exit status: 0 no errors, 1 errors found, 2 bad address, server unreachable or the checker failed.`;

/** Exit statuses. */
export const EXIT = { clean: 0, errors: 1, failed: 2 } as const;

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

function parseCli(argv: readonly string[]) {
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: {
      content: { type: "string" },
      thumbnails: { type: "string" },
      json: { type: "boolean" },
      html: { type: "string" },
      embed: { type: "boolean" },
      concurrency: { type: "string" },
      timeout: { type: "string" },
      "file-timeout": { type: "string" },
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
  if (values.embed && values.html === undefined) throw new UsageError("--embed needs --html FILE");
  return {
    help: false,
    address,
    content: values.content,
    thumbnails: values.thumbnails,
    json: values.json ?? false,
    html: values.html,
    embed: values.embed ?? false,
    concurrency: wholeNumber("--concurrency", values.concurrency, 8, 64),
    timeoutMs: wholeNumber("--timeout", values.timeout, NETWORK_WAIT_MS / 1000, 3600) * 1000,
    fileTimeoutMs:
      wholeNumber("--file-timeout", values["file-timeout"], FILE_TIMEOUT_MS / 1000, 3600) * 1000,
  } as const;
}

/** Where the command writes; a test gives its own. */
export interface Terminal {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  /** Colours on stdout. */
  readonly colour: boolean;
  /** A progress line on stderr. */
  readonly progress: boolean;
}

const processTerminal = (): Terminal => ({
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  colour: process.stdout.isTTY === true && !process.env.NO_COLOR,
  progress: process.stderr.isTTY === true,
});

/**
 * The report for a terminal: by endpoint and lesson, then a summary. Every text that came from
 * the server is escaped as the app's log lines are, so that no control sequence in it reaches
 * the terminal: only the checker's own colours do.
 */
export function formatReport(report: Report, colour = false): string {
  const paint = (code: number, text: string) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text);
  const mark = { error: paint(31, "✖ error  "), warning: paint(33, "▲ warning") };
  const findingLine = (f: Finding) => {
    const item = f.item ? `#${f.item.index} "${f.item.title}": ` : "";
    return `  ${mark[f.level]}  ${logLine(`${item}${f.message}`)}`;
  };
  const lines = [`Content of ${logLine(report.server)}`, ""];
  for (const section of report.sections) {
    const items = section.items === undefined ? "" : ` (${section.items})`;
    lines.push(
      paint(1, logLine(`${section.title}${items}`)) +
        (section.address ? `  ${logLine(section.address)}` : ""),
    );
    for (const f of section.findings) lines.push(findingLine(f));
    for (const note of section.notes) lines.push(`  ${logLine(note)}`);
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

/** The report as JSON, with the same characters escaped in JSON's own way. */
export function jsonReport(report: Report): string {
  return escapeInvisible(JSON.stringify(report, null, 2), true);
}

/** One line on stderr, rewritten in place, at most every tenth of a second and at each end. */
function progressLine(err: (text: string) => void): Progress {
  let last = 0;
  return (what, done, total) => {
    const now = Date.now();
    if (done !== total && now - last < 100) return;
    last = now;
    const width = 30;
    const filled = total === 0 ? width : Math.round((done / total) * width);
    err(`\r\x1b[K  ${what} [${"#".repeat(filled)}${"-".repeat(width - filled)}] ${done}/${total}`);
    if (done === total) err("\r\x1b[K");
  };
}

/** Runs the command with `argv` (without node and the script); gives the exit status. */
export async function runCli(
  argv: readonly string[],
  terminal: Terminal = processTerminal(),
  check: typeof checkContent = checkContent,
): Promise<number> {
  const fail = (message: string) => {
    // Line by line: the usage and a stack keep their lines, nothing else acts on the terminal.
    terminal.err(`check-content: ${message.split("\n").map(logLine).join("\n")}\n`);
    return EXIT.failed;
  };
  let cli: ReturnType<typeof parseCli>;
  try {
    cli = parseCli(argv);
  } catch (error) {
    return fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  if (cli.help) {
    terminal.out(`${USAGE}\n`);
    return EXIT.clean;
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
    return fail(error instanceof SettingsError ? error.message : (error as Error).message);
  }
  try {
    // A folder's server ends with the check, so its page carries its pictures.
    const embed = cli.embed || cli.content !== undefined;
    const page = cli.html === undefined ? undefined : gatherer({ embed });
    const onProgress = terminal.progress ? progressLine(terminal.err) : undefined;
    const report = await check(server, {
      concurrency: cli.concurrency,
      timeoutMs: cli.timeoutMs,
      fileTimeoutMs: cli.fileTimeoutMs,
      youtubeThumbnailBaseUrl: thumbnails,
      onProgress,
      collect: page?.collect,
    });
    if (page !== undefined && cli.html !== undefined) {
      const bases = {
        contentServerBaseUrl: server,
        youtubeThumbnailBaseUrl: thumbnails ?? DEFAULT_THUMBNAILS,
      };
      const html = reportHtml(report, await page.finish(), bases, {
        embedded: embed,
        source: cli.content ?? server,
      });
      try {
        await writeFile(cli.html, html);
      } catch (error) {
        return fail(`cannot write the page to ${cli.html}: ${(error as Error).message}`);
      }
      if (terminal.progress)
        terminal.err(`  the report page is ${logLine(path.resolve(cli.html))}\n`);
    }
    terminal.out(`${cli.json ? jsonReport(report) : formatReport(report, terminal.colour)}\n`);
    return report.summary.errors > 0 ? EXIT.errors : EXIT.clean;
  } catch (error) {
    if (error instanceof Unreachable) return fail(`cannot reach ${server}: ${error.message}`);
    // A fault of the checker's own must not pass for "errors found".
    return fail(`the check failed: ${error instanceof Error ? error.stack : String(error)}`);
  } finally {
    await close();
  }
}
