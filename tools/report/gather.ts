// What the report page shows beyond the findings: the lists and words as they came, each answer's
// time, and each file's facts, with a picture's pixels (and, for --embed, its thumbnail).
import sharp from "sharp";
import type { JsonValue } from "../../src/content";
import type { Collector, FileFacts } from "../contentCheck.ts";

/** Enough of a picture's body for its header (and so its pixels) in every format seen. */
const HEAD_BYTES = 64 * 1024;
/** The most of a picture read for its thumbnail; a larger one is shown by its address. */
const EMBED_BYTES = 16 * 1024 * 1024;
/** A thumbnail's largest side: at least a card's panel, so it looks as the picture would. */
export const THUMBNAIL_SIDE = 240;

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** A small WebP data URL, with --embed. */
  readonly thumbnail?: string;
}

export interface FileSeen extends FileFacts {
  readonly picture?: Picture;
}

export interface Gathered {
  readonly lists: Partial<Record<"lessons" | "games" | "videos", readonly JsonValue[]>>;
  readonly lessons: ReadonlyMap<number, readonly JsonValue[]>;
  /** Each list's and lesson's time, by address. */
  readonly answers: ReadonlyMap<string, number>;
  readonly files: ReadonlyMap<string, FileSeen>;
}

export interface Gatherer {
  readonly collect: Collector;
  /** What was gathered, once the check is done. */
  finish(): Promise<Gathered>;
}

export function gatherer({ embed = false } = {}): Gatherer {
  const lists: Gathered["lists"] = {};
  const lessons = new Map<number, readonly JsonValue[]>();
  const answers = new Map<string, number>();
  const files = new Map<string, FileSeen>();
  return {
    collect: {
      pictureBytes: embed ? EMBED_BYTES : HEAD_BYTES,
      answer: (address, ms) => answers.set(address, ms),
      list: (kind, items) => {
        lists[kind] = items;
      },
      lesson: (id, words) => lessons.set(id, words),
      // Measured as it comes, and its bytes let go: thousands of pictures are never held at once.
      async file(address, file) {
        const { head, ...rest } = file;
        const picture =
          head && !file.problem ? await measure(head, embed && file.whole === true) : undefined;
        files.set(address, picture ? { ...rest, picture } : rest);
      },
    },
    finish: async () => ({ lists, lessons, answers, files }),
  };
}

/** A picture's pixels from its start, and a thumbnail from all of it; undefined if unreadable. */
async function measure(bytes: Uint8Array, thumbnail: boolean): Promise<Picture | undefined> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    if (!width || !height) return undefined;
    if (!thumbnail) return { width, height };
    const webp = await sharp(bytes)
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: "inside", withoutEnlargement: true })
      .webp({ quality: 60 })
      .toBuffer();
    return { width, height, thumbnail: `data:image/webp;base64,${webp.toString("base64")}` };
  } catch {
    return undefined;
  }
}
