// What the report page shows beyond the findings: the lists and words as they came, each answer's
// time, and each file's facts, with a picture's pixels (and, for --embed, its thumbnail).
import sharp from "sharp";
import type { JsonValue } from "../../src/content";
import { type Progress, pool } from "../checkShared.ts";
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
  /** Measures the pictures (a few at a time) once the check is done. */
  finish(onProgress?: Progress): Promise<Gathered>;
}

export function gatherer({ embed = false, concurrency = 4 } = {}): Gatherer {
  const lists: Gathered["lists"] = {};
  const lessons = new Map<number, readonly JsonValue[]>();
  const answers = new Map<string, number>();
  const facts = new Map<string, FileFacts>();
  return {
    collect: {
      pictureBytes: embed ? EMBED_BYTES : HEAD_BYTES,
      answer: (address, ms) => answers.set(address, ms),
      list: (kind, items) => {
        lists[kind] = items;
      },
      lesson: (id, words) => lessons.set(id, words),
      file: (address, file) => facts.set(address, file),
    },
    async finish() {
      const files = new Map<string, FileSeen>();
      const entries = [...facts];
      const seen = await pool(entries, concurrency, async ([address, file]) => {
        // The bytes go with the measure: a page of thousands of pictures must not hold them all.
        const { head, ...rest } = file;
        const picture =
          head && !file.problem ? await measure(head, embed && file.whole === true) : undefined;
        return [address, picture ? { ...rest, picture } : rest] as const;
      });
      for (const [address, file] of seen) files.set(address, file);
      return { lists, lessons, answers, files };
    },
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
