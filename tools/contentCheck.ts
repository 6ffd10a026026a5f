// What the app will make of a content server's content, read with the app's own code.
import { type ContentBases, NETWORK_WAIT_MS } from "../src/content";
import { checkFiles } from "./checkFiles.ts";
import { checkLessons } from "./checkLessons.ts";
import { catalogueSections, checkGameList, checkLessonList, checkVideoList } from "./checkLists.ts";
import type { CheckContext, Collector, Progress, Section } from "./checkShared.ts";

export {
  type Collector,
  type FileFacts,
  type Finding,
  type Level,
  type Progress,
  type Section,
  Unreachable,
} from "./checkShared.ts";

export interface Report {
  readonly server: string;
  readonly sections: Section[];
  readonly summary: {
    readonly errors: number;
    readonly warnings: number;
    readonly lessons: number;
    readonly games: number;
    readonly videos: number;
    readonly categories: number;
    readonly words: number;
    readonly files: number;
  };
}

export interface CheckOptions extends Partial<ContentBases> {
  /** Requests at a time (default 8). */
  readonly concurrency?: number;
  /** Per list or lesson (default 30 s, as the app's requests). */
  readonly timeoutMs?: number;
  /**
   * Per picture, recording or thumbnail (default 5 s): only its status and headers are waited
   * for, and a file that never answers must not hold a lane for long when there are thousands.
   */
  readonly fileTimeoutMs?: number;
  /** Called as lessons and files are checked. */
  readonly onProgress?: Progress;
  /** Told what the report page shows beyond the findings. */
  readonly collect?: Collector;
}

export const FILE_TIMEOUT_MS = 5000;

/** YouTube's thumbnail service, unless told another. */
export const DEFAULT_THUMBNAILS = "https://img.youtube.com";

/** The lists in the app's order, then the lessons their cards open, then the files all name. */
export async function checkContent(server: string, options: CheckOptions = {}): Promise<Report> {
  const context: CheckContext = {
    server,
    bases: {
      contentServerBaseUrl: server,
      youtubeThumbnailBaseUrl: options.youtubeThumbnailBaseUrl ?? DEFAULT_THUMBNAILS,
    },
    concurrency: options.concurrency ?? 8,
    timeoutMs: options.timeoutMs ?? NETWORK_WAIT_MS,
    fileTimeoutMs: options.fileTimeoutMs ?? FILE_TIMEOUT_MS,
    onProgress: options.onProgress,
    collect: options.collect,
  };
  const lessons = await checkLessonList(context);
  const games = await checkGameList(context);
  const videos = await checkVideoList(context);
  const lists = [lessons, games, videos];
  for (const [kind, list] of [
    ["lessons", lessons],
    ["games", games],
    ["videos", videos],
  ] as const) {
    if (list.items) options.collect?.list?.(kind, list.items);
  }
  const contents = await checkLessons(
    context,
    lists.flatMap((l) => l.lessons),
  );
  const files = await checkFiles(context, [...lists.flatMap((l) => l.files), ...contents.files]);
  const sections = [...catalogueSections(lists), ...contents.sections, files.section];
  const all = sections.flatMap((s) => s.findings);
  return {
    server,
    sections,
    summary: {
      errors: all.filter((f) => f.level === "error").length,
      warnings: all.filter((f) => f.level === "warning").length,
      lessons: lessons.items?.length ?? 0,
      games: games.items?.length ?? 0,
      videos: videos.items?.length ?? 0,
      categories: videos.categories,
      words: contents.words,
      files: files.files,
    },
  };
}
