import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./src/contentSecurityPolicy";
import { parseSettings } from "./src/settings";

const run = promisify(execFile);
const root = dirname(fileURLToPath(import.meta.url));
const made: string[] = [];

// What a shell may hold besides the build's own settings.
const STRAY = {
  VITE_STRAY_TOKEN: "stray-value-4711",
  VITE_LOCAL_ACCOUNTS_NOTE: "note@example.net",
};

/** `vite build` in production mode with exactly these settings (no .env file sets any). */
async function build(env: Record<string, string>) {
  const dir = await mkdtemp(join(tmpdir(), "kiru-build-"));
  made.push(dir);
  const outDir = join(dir, "dist");
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("VITE_")),
  );
  const result = await run(
    process.execPath,
    // The lock would refuse this build while another test's production build runs.
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--bypass-lock", "--outDir", outDir],
    { cwd: root, env: { ...clean, ...env } },
  ).then(
    () => null,
    (error: { stderr: string }) => error.stderr,
  );
  const files = async (sub: string) =>
    (await readdir(join(dir, sub), { recursive: true }).catch(() => [])).map(String);
  const text = async () => {
    const names = (await files("dist")).filter((f) => /\.(js|css|html)$/.test(f));
    return (await Promise.all(names.map((f) => readFile(join(outDir, f), "utf8")))).join("\n");
  };
  return { failure: result, files, text, outDir };
}

afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

describe("the production build", () => {
  const GOOGLE = {
    VITE_CONTENT_SERVER_BASE_URL: "https://icerik.example.org",
    VITE_GOOGLE_WEB_CLIENT_ID: "1234-abc.apps.googleusercontent.com",
  };

  it.each([
    ["google", { ...GOOGLE, ...STRAY }, ["1234-abc.apps.googleusercontent.com"], ["@example.com"]],
    [
      "local",
      {
        ...GOOGLE,
        ...STRAY,
        VITE_SIGN_IN: "local",
        VITE_LOCAL_ACCOUNTS: '[{"email":"chooser@example.org"}]',
      },
      ["chooser@example.org"],
      ["1234-abc"],
    ],
  ])(
    "a %s build embeds its own settings and nothing else of the environment",
    async (_mode, env, present, absent) => {
      const { failure, text, outDir } = await build(env);
      expect(failure).toBeNull();
      const bundle = await text();
      for (const value of [...present, "https://icerik.example.org"])
        expect(bundle).toContain(value);
      for (const value of [...absent, ...Object.values(STRAY)]) expect(bundle).not.toContain(value);
      expect(bundle).not.toMatch(/VITE_[A-Z]/);
      // The policy in the page is the one made from exactly these settings, and allows only the
      // page's one inline style, the login screen's, and its one inline script, the entry: the
      // page asks for no file of style or script before the app is wanted.
      const html = await readFile(join(outDir, "index.html"), "utf8");
      const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1] ?? "");
      expect(styles).toHaveLength(1);
      expect(styles[0]).toContain(".login-screen");
      expect(html).not.toMatch(/<link rel="(stylesheet|modulepreload)"/);
      const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.map((m) => /\ssrc=/.test(m[1] ?? ""))).toEqual([false]);
      expect(scripts[0]?.[2]).toContain("data-app");
      // A tap opens the chooser with the sign-in's own entry, before the app's code runs.
      expect(scripts[0]?.[1]).toMatch(/ data-sign-in="\.\/assets\/sign-in-[\w-]+\.js"/);
      const hash = (text: string) =>
        `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
      const policy = contentSecurityPolicy(
        parseSettings(env),
        styles.map(hash),
        scripts.map((m) => hash(m[2] ?? "")),
      );
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      expect(html).toContain(meta);
      expect(html.indexOf(meta)).toBeLessThan(html.search(/<script|<link/));
    },
    60_000,
  );

  it("a family build holds no Google sign-in: no client id, no sign-in address, no popup flow, no plugin", async () => {
    const { failure, files, outDir } = await build({ ...GOOGLE, ...STRAY, VITE_SIGN_IN: "family" });
    expect(failure).toBeNull();
    // Every file, pictures and pages too: the page for parents may name Google, nothing may sign in.
    const all = (await files("dist")).filter((f) => !f.endsWith("/") && /\.\w+$/.test(f));
    const text = (await Promise.all(all.map((f) => readFile(join(outDir, f), "latin1")))).join(
      "\n",
    );
    for (const trace of [
      "1234-abc",
      "accounts.google.com",
      "oauth",
      "googleusercontent",
      "SocialLogin",
      "social-login",
      "id_token",
    ]) {
      expect(text.toLowerCase(), trace).not.toContain(trace.toLowerCase());
    }
    const html = await readFile(join(outDir, "index.html"), "utf8");
    expect(html).toContain(">Başla</button>");
    // Nor anything that would begin one.
    expect(html).not.toContain("data-sign-in");
    expect(all.filter((f) => /sign-in/.test(f))).toEqual([]);
  }, 60_000);

  it("ships no source maps: hidden ones lie beside the output, and nothing points at them", async () => {
    const { failure, files, text } = await build(GOOGLE);
    expect(failure).toBeNull();
    expect((await files("dist")).filter((f) => f.endsWith(".map"))).toEqual([]);
    expect((await files("dist-sourcemaps")).filter((f) => f.endsWith(".js.map"))).not.toEqual([]);
    expect(await text()).not.toContain("sourceMappingURL");
  }, 60_000);

  it("refuses a google build that is given local accounts, naming the setting", async () => {
    const { failure, files } = await build({
      ...GOOGLE,
      VITE_LOCAL_ACCOUNTS: '[{"email":"chooser@example.org"}]',
    });
    expect(failure).toContain("VITE_LOCAL_ACCOUNTS: is for VITE_SIGN_IN=local only");
    expect(await files("dist")).toEqual([]);
  }, 60_000);
});
