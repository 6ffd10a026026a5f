// Every picture, recording and thumbnail that the content names, fetched as the browser would.
import { parseMediaType } from "../src/content";
import { type Answer, offOrigin, RequestFailed, request } from "./checkHttp.ts";
import {
  type CheckContext,
  type FileFacts,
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
      const started = performance.now();
      const collect = context.collect;
      // The report page measures pictures from the start of their bodies.
      const headBytes = kind === "recording" ? 0 : (collect?.pictureBytes ?? 0);
      const { problem, answer } = await fileProblem(
        address,
        expected,
        context.fileTimeoutMs,
        headBytes,
      );
      await collect?.file?.(address, factsOf(kind, problem, performance.now() - started, answer));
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

function factsOf(
  kind: NamedFile["kind"],
  problem: string | undefined,
  ms: number,
  answer: Answer | undefined,
): FileFacts {
  if (answer === undefined) return { kind, problem, ms };
  const declared = Number(answer.header("content-length") ?? Number.NaN);
  const bytes = Number.isFinite(declared)
    ? declared
    : answer.whole
      ? answer.body.length
      : undefined;
  const head = answer.body.length > 0 ? answer.body : undefined;
  return { kind, problem, ms, bytes, head, whole: answer.whole };
}

/**
 * Why a file does not serve the app, or undefined when it answers 200 with the right kind. Only the
 * status and the headers are read, and at most `headBytes` of the body, whatever its size.
 */
async function fileProblem(
  address: string,
  expected: "image/" | "audio/",
  timeoutMs: number,
  headBytes: number,
): Promise<{ problem?: string; answer?: Answer }> {
  let url: string;
  try {
    // As the browser requests it: spaces and other letters percent-encoded.
    url = new URL(address).href;
  } catch {
    return { problem: "not a valid address" };
  }
  try {
    const answer = await request(url, {
      timeoutMs,
      maxBodyBytes: headBytes,
      startOnly: true,
      followElsewhere: false,
    });
    const problem = (text: string) => ({ problem: text, answer });
    const elsewhere = offOrigin(url, answer.redirects);
    if (elsewhere !== undefined) {
      return problem(
        `redirected to another origin (${elsewhere}), which the app's content policy refuses: it does not show or play`,
      );
    }
    if (answer.status !== 200) return problem(`status ${answer.status}`);
    const type = answer.header("content-type");
    let media = "";
    try {
      media = type === null ? "" : parseMediaType(type).type;
    } catch {
      return problem(`unreadable Content-Type ${q(type ?? "")}`);
    }
    if (!media.startsWith(expected)) {
      return problem(`media type ${q(media || "none")}, not ${expected.slice(0, -1)}`);
    }
    return { answer };
  } catch (error) {
    if (error instanceof RequestFailed) return { problem: error.message };
    throw error;
  }
}
