import { execFile } from "node:child_process";
import { readdirSync } from "node:fs";
import { cp, mkdtemp, readdir, readFile, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

// Each custom rule has a fixture tree that must fail and one that must pass, laid out as the
// repository is (the rules apply by path). A tree is linted as the repository would be: in a
// folder of its own with the project's biome.json and plugins. In a "fails" tree every line
// marked "refused" must be refused, and nothing else; a "passes" tree must give no diagnostic.

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const fixtures = join(root, "lint/fixtures");
const made: string[] = [];

/** What the project's own rules say; the recommended rules are Biome's to test. */
const OURS = new Set([
  "plugin",
  "lint/style/noRestrictedImports",
  "lint/style/noRestrictedGlobals",
]);

afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

const filesOf = async (dir: string) =>
  (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));

/** "path:line" of every diagnostic of our rules, linting `tree` as the repository. */
async function refused(tree: string): Promise<string[]> {
  const dir = await realpath(await mkdtemp(join(tmpdir(), "kiru-lint-")));
  made.push(dir);
  await cp(join(root, "biome.json"), join(dir, "biome.json"));
  for (const name of await readdir(join(root, "lint"))) {
    if (name.endsWith(".grit")) await cp(join(root, "lint", name), join(dir, "lint", name));
  }
  await cp(tree, dir, { recursive: true });
  const biome = join(root, "node_modules/.bin/biome");
  const args = ["lint", "--reporter=github", "--max-diagnostics=none", "--vcs-enabled=false", "."];
  const stdout = await run(biome, args, { cwd: dir }).then(
    (result) => result.stdout,
    (error: { stdout?: string }) => error.stdout ?? "",
  );
  return [...stdout.matchAll(/^::\w+ title=([^,]+),file=([^,]+),line=(\d+),/gm)]
    .filter(([, title]) => OURS.has(title ?? ""))
    .map(([, , file, line]) => `${relative(dir, file ?? "")}:${line}`)
    .sort();
}

/** "path:line" of every line marked "refused" in `tree`. */
async function marked(tree: string): Promise<string[]> {
  const lines: string[] = [];
  for (const file of await filesOf(tree)) {
    const text = await readFile(join(tree, file), "utf8");
    text.split("\n").forEach((line, i) => {
      if (/\/\/ refused$/.test(line)) lines.push(`${file}:${i + 1}`);
    });
  }
  return lines.sort();
}

describe("the project's lint rules", () => {
  const rules = readdirSync(fixtures).sort();

  it("every plugin has its fixtures", async () => {
    const plugins = (await readdir(join(root, "lint"))).filter((name) => name.endsWith(".grit"));
    for (const plugin of plugins) expect(rules).toContain(plugin.replace(/\.grit$/, ""));
  });

  it.each(rules)("%s: refuses exactly the marked lines of its failing fixture", async (rule) => {
    const tree = join(fixtures, rule, "fails");
    const expected = await marked(tree);
    expect(expected).not.toEqual([]);
    expect(await refused(tree)).toEqual(expected);
  });

  it.each(rules)("%s: lets its passing fixture through", async (rule) => {
    const tree = join(fixtures, rule, "passes");
    expect(await marked(tree)).toEqual([]);
    expect(await refused(tree)).toEqual([]);
  });
});
