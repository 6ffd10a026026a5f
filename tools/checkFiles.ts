// Every picture, recording and thumbnail that the content names, fetched as the browser would.
import { parseMediaType } from "../src/content";
import { offOrigin, RequestFailed, request } from "./checkHttp.ts";
import {
  type CheckContext,
  type Finding,
  type NamedFile,
  pool,
  q,
  type Section,
  sectionOf,
} from "./checkShared.ts";

/** Each address once, with every use of it, in the order they were first named. */
function byAddress(files: readonly NamedFile[]): Map<string, NamedFile[]> {
  const uses = new Map<string, NamedFile[]>();
  for (const file of files) {
    const list = uses.get(file.address);
    if (list) list.push(file);
    else uses.set(file.address, [file]);
  }
  return uses;
}

export async function checkFiles(
  context: CheckContext,
  files: readonly NamedFile[],
): Promise<{ section: Section; files: number }> {
  const uses = byAddress(files);
  const addresses = [...uses.keys()];
  let done = 0;
  const onProgress = context.onProgress;
  onProgress?.("files", 0, addresses.length);
  const results = await pool(
    addresses,
    context.concurrency,
    async (address): Promise<Finding | undefined> => {
      const named = uses.get(address) ?? [];
      const kind = named[0]?.kind ?? "picture";
      const expected = kind === "recording" ? "audio/" : "image/";
      const problem = await fileProblem(address, expected, context.fileTimeoutMs);
      onProgress?.("files", ++done, addresses.length);
      if (!problem) return undefined;
      const usedBy = named.map((u) => u.usedBy);
      const shown =
        usedBy.length > 3 ? [...usedBy.slice(0, 3), `${usedBy.length - 3} more`] : usedBy;
      return {
        level: "error",
        message: `${kind} ${address}: ${problem} (used by ${shown.join(", ")})`,
      };
    },
  );
  // In the order the files were first named, however the checks overlapped.
  const findings = results.filter((f): f is Finding => f !== undefined);
  const section = sectionOf("Dosyalar", "", findings, [`${addresses.length} files checked`]);
  return { section, files: addresses.length };
}

/**
 * Why a file does not serve the app, or undefined when it answers 200 with the right kind. Only the
 * status and the headers are read: the body is never asked for, whatever its size.
 */
async function fileProblem(
  address: string,
  expected: "image/" | "audio/",
  timeoutMs: number,
): Promise<string | undefined> {
  let url: string;
  try {
    // As the browser requests it: spaces and other letters percent-encoded.
    url = new URL(address).href;
  } catch {
    return "not a valid address";
  }
  try {
    const answer = await request(url, { timeoutMs, maxBodyBytes: 0, followElsewhere: false });
    const elsewhere = offOrigin(url, answer.redirects);
    if (elsewhere !== undefined) {
      return `redirected to another origin (${elsewhere}), which the app's content policy refuses: it does not show or play`;
    }
    if (answer.status !== 200) return `status ${answer.status}`;
    const type = answer.header("content-type");
    let media = "";
    try {
      media = type === null ? "" : parseMediaType(type).type;
    } catch {
      return `unreadable Content-Type ${q(type ?? "")}`;
    }
    if (!media.startsWith(expected)) {
      return `media type ${q(media || "none")}, not ${expected.slice(0, -1)}`;
    }
    return undefined;
  } catch (error) {
    if (error instanceof RequestFailed) return error.message;
    throw error;
  }
}
