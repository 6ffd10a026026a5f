/*
 * Tests the report page at two levels. The first group renders one page in memory from a report
 * without findings and a hostile caption, then picks the style sheet and the policy back out of
 * the HTML. The second runs the whole command on the demo content, without and with --html, and
 * compares what reached stdout, stderr and the written file. Its temporary folders gather in a
 * shared list that is emptied from disk after the last case.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EXIT, runCli } from "../checkCli";
import type { Report } from "../contentCheck";
import { recordingTerminal } from "../recordingTerminal";
import { pagePolicy, reportHtml } from "./page";

const SERVER = "https://content.example.org";
const BASES = { contentServerBaseUrl: SERVER, youtubeThumbnailBaseUrl: "https://img.example.org" };
const EMPTY: Report = {
  server: SERVER,
  sections: [],
  summary: {
    errors: 0,
    warnings: 0,
    lessons: 1,
    games: 0,
    videos: 0,
    categories: 0,
    words: 0,
    files: 0,
  },
};

/**
 * The hash test needs the element's exact text, so nothing is trimmed; a page without the element
 * gives an empty string.
 */
const styleOf = (html: string) => /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? "";
/**
 * The capture ends at the first double quote, so a policy holding an unescaped one would come back
 * cut short and fail the comparison.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]*)"/
    .exec(html)?.[1]
    ?.replaceAll("&#x27;", "'") ?? "";

describe("the page", () => {
  // A caption that tries to end the style sheet, the markup and the attribute it stands in.
  const HOSTILE = `</style><script>alert(1)</script>"><img src=x onerror=alert(2)>`;
  const html = reportHtml(
    EMPTY,
    {
      lists: { lessons: [{ egitim_id: "1", egitimadi: HOSTILE, dosya: "a.svg" }] },
      lessons: new Map(),
      answers: new Map(),
      files: new Map(),
    },
    BASES,
  );

  it("holds no script and no markup of the server's", () => {
    // The last pattern needs a raw ">": the escaped caption still reads onerror=alert(2)&gt; as
    // harmless text.
    expect(html).not.toMatch(/<script|<img src=x|onerror=alert\(2\)>/);
    // Shows that the caption did reach the page; the check above would also pass if it had been
    // dropped.
    expect(html).toContain("&lt;/style&gt;&lt;script&gt;");
  });

  it("allows its own style sheet by its hash, pictures from the two origins, and nothing else", () => {
    const hash = createHash("sha256").update(styleOf(html), "utf8").digest("base64");
    expect(policyOf(html)).toBe(pagePolicy(styleOf(html), BASES));
    // Splitting keeps the order, so this pins the sequence of directives and of the two origins as
    // well.
    expect(pagePolicy(styleOf(html), BASES).split("; ")).toEqual([
      "default-src 'none'",
      "img-src https://content.example.org https://img.example.org data:",
      `style-src-elem 'sha256-${hash}'`,
      "style-src-attr 'unsafe-inline'",
      "font-src data:",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it("carries the app's face, bold, and the app's card styles", () => {
    const style = styleOf(html);
    expect(style).toMatch(
      /font-family: "Comic Relief";[^}]*font-weight: 700;[^}]*data:font\/woff2;base64,/,
    );
    // A package path left here would mean a bold face whose address was not turned into data.
    expect(style).not.toContain("@fontsource");
    expect(style).toContain(".catalogue-card {");
    expect(style).toContain(".word-card {");
  });
});

describe("check-content --html", () => {
  const made: string[] = [];
  afterAll(async () => {
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  });
  const terminal = recordingTerminal;

  it.each([
    ["piped: stdout the report alone, stderr nothing", false],
    ["on a terminal: the page's place on stderr", true],
  ])("%s", async (_case, progress) => {
    // Each case writes into a folder of its own, so no case can read the other's report.html.
    const dir = await mkdtemp(path.join(tmpdir(), "kiru-page-"));
    made.push(dir);
    const file = path.join(dir, "report.html");
    const plain = terminal(false);
    expect(await runCli(["--content", "demo/content"], plain.t)).toBe(EXIT.clean);
    const { t, written } = terminal(progress);
    expect(await runCli(["--content", "demo/content", "--html", file], t)).toBe(EXIT.clean);
    // The same report, whatever the server's port was.
    const port = /127\.0\.0\.1:\d+/g;
    expect(written.out.replace(port, "")).toBe(plain.written.out.replace(port, ""));
    if (progress) expect(written.err).toContain(`the report page is ${file}\n`);
    else expect(written.err).toBe("");
    const html = await readFile(file, "utf8");
    // A folder's server is gone once the check is done: its pictures are in the page.
    expect(html).toMatch(/<img src="data:image\/webp;base64,/);
    expect(html).not.toMatch(/<img src="http/);
    // Each picture measured from its bytes: the demo's drawings are 200 across.
    expect(html).toContain("<td>200×200</td>");
    expect(html).toContain("Content of demo/content");
  });
});
