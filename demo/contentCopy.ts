// A throw-away copy of the demo content for tests and benchmarks that need other answers.
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEFAULT_CONTENT_DIR } from "./server.ts";

export interface ContentCopy {
  readonly dir: string;
  /** Writes a file; a value that is not text or bytes is written as JSON, undefined removes it. */
  write(relative: string, body: unknown): Promise<void>;
  /** Removes a file: a missing list answers 500, a missing picture or recording 404. */
  remove(relative: string): Promise<void>;
  /** Deletes the copy. */
  dispose(): Promise<void>;
}

function bytes(body: unknown): string | Buffer {
  if (typeof body === "string" || Buffer.isBuffer(body)) return body;
  return JSON.stringify(body, null, 2);
}

/** Copies the demo content into a new temporary folder and writes `files` into it. */
export async function copyDemoContent(files: Record<string, unknown> = {}): Promise<ContentCopy> {
  const dir = await mkdtemp(path.join(tmpdir(), "kiru-content-"));
  await cp(DEFAULT_CONTENT_DIR, dir, { recursive: true });
  const remove = (relative: string) => rm(path.join(dir, relative), { force: true });
  const write = (relative: string, body: unknown) =>
    body === undefined ? remove(relative) : writeFile(path.join(dir, relative), bytes(body));
  for (const [relative, body] of Object.entries(files)) await write(relative, body);
  return { dir, write, remove, dispose: () => rm(dir, { recursive: true, force: true }) };
}
