// Demo content server: answers the content server's interface from a folder of files.
import { realpathSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { standInScript } from "./youtubeStandIn.ts";

export const DEFAULT_PORT = 8787;
export const DEFAULT_CONTENT_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "content",
);

export interface DemoServerOptions {
  port: number;
  contentDir: string;
  host?: string;
  /** Called with one line per answered request. */
  log?: (line: string) => void;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const JSON_TYPE = "application/json; charset=utf-8";

const MEDIA_TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".json": JSON_TYPE,
  ".txt": "text/plain; charset=utf-8",
};

const LIST_FILES: Record<string, string> = {
  "/api_egitimler.php": "api/egitimler.json",
  "/api_oyunlar.php": "api/oyunlar.json",
  "/api_videolar.php": "api/videolar.json",
};

const THUMBNAIL_EXTENSIONS = [".jpg", ".png", ".svg", ".webp"];
const THUMBNAIL_NAMES = new Set(["0.jpg", "default.jpg", "mqdefault.jpg", "hqdefault.jpg"]);
// Used only when the content folder has no thumbnails/default.svg, so the route always gives a picture.
const FALLBACK_THUMBNAIL = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" fill="#8ecae6"/><circle cx="160" cy="90" r="40" fill="#fff"/><path d="M148 70v40l32-20z" fill="#e63946"/></svg>',
);

const ALLOWED_METHODS = "GET, HEAD, OPTIONS";

/** Where the demo's IFrame API stand-in is (`npm start` points the app at it). */
export const IFRAME_API_PATH = "/youtube/iframe_api";

class BadPath extends Error {}

function mediaType(file: string): string {
  return MEDIA_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

/**
 * Decodes the request path once and refuses anything that could step outside a folder:
 * dot segments, empty segments, backslashes and NUL (also when percent-encoded).
 */
function decodePath(rawPath: string): string {
  if (!rawPath.startsWith("/") || rawPath.includes("\\")) throw new BadPath();
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new BadPath();
  }
  if (decoded.includes("\\") || decoded.includes("\0")) throw new BadPath();
  const segments = decoded.slice(1).split("/");
  if (segments.some((s) => s === "." || s === "..")) throw new BadPath();
  if (segments.slice(0, -1).some((s) => s === "")) throw new BadPath();
  return decoded;
}

/** The real path of a regular file inside root, or null; symlinks may not lead out of root. */
async function fileInside(root: string, relative: string): Promise<string | null> {
  if (path.isAbsolute(relative)) return null;
  const candidate = path.resolve(root, relative);
  if (!isInside(root, candidate)) return null;
  try {
    const real = await realpath(candidate);
    if (!isInside(root, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function lessonFileName(value: string | null): string | { error: string } {
  if (value === null || value.trim() === "") return { error: "Ders numarası (egitim_id) eksik" };
  if (!/^\d+$/.test(value)) return { error: "Ders numarası (egitim_id) geçersiz" };
  // BigInt keeps long digit strings exact; "007" becomes "7".
  return `api/ders_icerikleri/${BigInt(value).toString()}.json`;
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("X-Content-Type-Options", "nosniff");
  const method = req.method ?? "GET";
  const head = method === "HEAD";

  const send = (
    status: number,
    type: string,
    body: Buffer | string,
    extra?: OutgoingHttpHeaders,
  ) => {
    const bytes = typeof body === "string" ? Buffer.from(body) : body;
    res.writeHead(status, { "Content-Type": type, "Content-Length": bytes.length, ...extra });
    res.end(head ? undefined : bytes);
  };
  const sendJson = (status: number, body: Buffer | object, extra?: OutgoingHttpHeaders) =>
    send(status, JSON_TYPE, Buffer.isBuffer(body) ? body : JSON.stringify(body), {
      "Cache-Control": "no-store",
      ...extra,
    });
  const sendFile = async (file: string) =>
    send(200, mediaType(file), await readFile(file), { "Cache-Control": "no-cache" });

  if (method === "OPTIONS") {
    res.writeHead(204, {
      "Access-Control-Allow-Methods": ALLOWED_METHODS,
      "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
      "Access-Control-Max-Age": "600",
      "Content-Length": 0,
    });
    res.end();
    return;
  }
  if (method !== "GET" && !head) {
    return sendJson(405, { error: "Bu yöntem desteklenmiyor" }, { Allow: ALLOWED_METHODS });
  }

  const rawUrl = req.url ?? "/";
  const queryAt = rawUrl.indexOf("?");
  const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = new URLSearchParams(queryAt === -1 ? "" : rawUrl.slice(queryAt + 1));
  let urlPath: string;
  try {
    urlPath = decodePath(rawPath);
  } catch {
    return sendJson(400, { error: "Geçersiz adres" });
  }

  const listFile = LIST_FILES[urlPath];
  if (listFile !== undefined) {
    const file = await fileInside(root, listFile);
    if (file === null) return sendJson(500, { error: `İçerik klasöründe ${listFile} yok` });
    return sendJson(200, await readFile(file));
  }

  if (urlPath === "/api_ders_icerikleri.php") {
    const name = lessonFileName(query.get("egitim_id"));
    if (typeof name !== "string") return sendJson(200, name);
    const file = await fileInside(root, name);
    return sendJson(200, file === null ? { error: "Ders bulunamadı" } : await readFile(file));
  }

  const userFile = /^\/userfiles\/(image|audio)\/(.+)$/.exec(urlPath);
  if (userFile) {
    const file = await fileInside(root, `userfiles/${userFile[1]}/${userFile[2]}`);
    return file === null ? sendJson(404, { error: "Dosya bulunamadı" }) : sendFile(file);
  }

  const thumbnail = /^\/vi\/([A-Za-z0-9_-]{1,64})\/([a-z0-9]+\.jpg)$/.exec(urlPath);
  if (thumbnail?.[1] !== undefined && THUMBNAIL_NAMES.has(thumbnail[2] ?? "")) {
    const id = thumbnail[1];
    const candidates = THUMBNAIL_EXTENSIONS.map((ext) => `thumbnails/${id}${ext}`);
    for (const candidate of [...candidates, "thumbnails/default.svg"]) {
      const file = await fileInside(root, candidate);
      if (file !== null) return sendFile(file);
    }
    return send(200, "image/svg+xml", FALLBACK_THUMBNAIL, { "Cache-Control": "no-cache" });
  }

  // The demo's stand-in for YouTube's IFrame API script, so its videos play offline.
  if (urlPath === IFRAME_API_PATH) {
    return send(200, "text/javascript; charset=utf-8", await standInScript(root), {
      "Cache-Control": "no-store",
    });
  }

  return sendJson(404, { error: "Bulunamadı" });
}

/** Starts the server on host (127.0.0.1 unless given); port 0 picks a free port. */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  let root: string;
  try {
    root = await realpath(options.contentDir);
    if (!(await stat(root)).isDirectory()) throw new Error("not a folder");
  } catch {
    throw new Error(`content folder not found: ${options.contentDir}`);
  }

  const server = createServer((req, res) => {
    handle(root, req, res)
      .catch((error: unknown) => {
        console.error("demo content server:", error);
        if (res.headersSent) return void res.destroy();
        res.writeHead(500, { "Content-Type": JSON_TYPE, "Cache-Control": "no-store" });
        res.end(JSON.stringify({ error: "Sunucu hatası" }));
      })
      .finally(() => options.log?.(`${req.method} ${req.url} ${res.statusCode}`));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

const USAGE = `usage: tsx demo/server.ts [--port N] [--content DIR]  (defaults: ${DEFAULT_PORT}, demo/content)`;

function parseCli(argv: string[]): { port: number; contentDir: string } {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      content: { type: "string" },
      help: { type: "boolean" },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`--port must be a whole number from 0 to 65535, not "${portText}"`);
  }
  if (values.content === "") throw new Error("--content needs a folder");
  return {
    port: Number(portText),
    contentDir: values.content === undefined ? DEFAULT_CONTENT_DIR : path.resolve(values.content),
  };
}

async function main(): Promise<void> {
  let options: { port: number; contentDir: string };
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`demo content server: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  let server: DemoServer;
  try {
    server = await startDemoServer({ ...options, log: (line) => console.log(line) });
  } catch (error) {
    const message = (error as Error).message;
    console.error(`demo content server: ${message}`);
    process.exit(message.startsWith("content folder") ? 2 : 1);
  }
  console.log(`demo content server: ${server.url} (content: ${options.contentDir})`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
