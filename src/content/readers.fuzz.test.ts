import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  APP_KEYS,
  Doc,
  deepDoc,
  itemDoc,
  jsonDoc,
  listDoc,
  valueDoc,
} from "../../tests/unit/answers";
import { cut, TEXT_BOUNDS } from "./bounds";
import { cardOpens } from "./cardRoutes";
import { lessonIdOf, readCatalogueItem } from "./catalogueItem";
import { InvalidEgitimId } from "./egitimId";
import { groupByCategory } from "./grouping";
import type { JsonObject, JsonValue } from "./json";
import { writtenAsText } from "./keys";
import { readVideo } from "./video";
import { readWord } from "./word";

const BASES = {
  contentServerBaseUrl: "https://kiru.example",
  youtubeThumbnailBaseUrl: "https://img.example",
};
const IMAGES = `${BASES.contentServerBaseUrl}/userfiles/image/`;
const AUDIO = `${BASES.contentServerBaseUrl}/userfiles/audio/`;
const RUNS = { numRuns: 200 };
const TEST_MS = 20_000;

/** An item as the server sends one: mostly objects of the app's keys, one key often alone. */
const item: fc.Arbitrary<Doc> = fc.oneof(
  { weight: 3, arbitrary: itemDoc },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...APP_KEYS), fc.oneof(valueDoc, deepDoc))
      .map(
        ([key, value]) =>
          new Doc(`{${JSON.stringify(key)}:${value.text}}`, `{"${key}":${value.label}}`),
      ),
  },
  { weight: 1, arbitrary: jsonDoc },
);

const parsed = (doc: Doc) => JSON.parse(doc.text) as JsonValue;

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value under `key` as the server sent it; undefined when absent or not an object. */
function under(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

const absent = (value: JsonValue | undefined) => value === undefined || value === null;
const textOr = (value: JsonValue | undefined, fallback: string) =>
  typeof value === "string" ? value : fallback;

/** The text form of a value, where JSON.stringify reaches (undefined for a deeper one). */
function textForm(value: JsonValue | undefined): string | undefined {
  if (absent(value)) return "null";
  try {
    return typeof value === "string" ? value : JSON.stringify(value);
  } catch {
    return undefined;
  }
}

describe("the content readers, given any JSON value", () => {
  it(
    "readCatalogueItem gives the caption chain's text, a picture of the server or a thumbnail",
    () => {
      fc.assert(
        fc.property(item, fc.boolean(), (doc, isVideo) => {
          const value = parsed(doc);
          const card = readCatalogueItem(value, isVideo, BASES);
          const key = ["egitimadi", "oyunadi", "isim"].find((k) => !absent(under(value, k)));
          expect(card.caption).toBe(
            key === undefined
              ? "Bilinmeyen"
              : cut(textOr(under(value, key), "Bilinmeyen"), TEXT_BOUNDS.caption),
          );
          if (!isVideo) {
            expect(card.pictureUrl).toBe(IMAGES + textOr(under(value, "dosya"), ""));
            return;
          }
          const id = under(value, "youtube_id");
          expect(card.pictureUrl).toBe(
            typeof id === "string" && /^[A-Za-z0-9_-]{11}$/.test(id)
              ? `${BASES.youtubeThumbnailBaseUrl}/vi/${id}/0.jpg`
              : "",
          );
        }),
        RUNS,
      );
    },
    TEST_MS,
  );

  it(
    "readWord gives both words (or Bilinmeyen) and addresses with the names in their text form",
    () => {
      fc.assert(
        fc.property(item, (doc) => {
          const value = parsed(doc);
          const word = readWord(BASES.contentServerBaseUrl, value);
          expect(word.cerkesce).toBe(
            cut(textOr(under(value, "cerkesce"), "Bilinmeyen"), TEXT_BOUNDS.word),
          );
          expect(word.turkce).toBe(
            cut(textOr(under(value, "turkce"), "Bilinmeyen"), TEXT_BOUNDS.word),
          );
          for (const [url, folder, key] of [
            [word.pictureUrl, IMAGES, "resim"],
            [word.audioUrl, AUDIO, "ses"],
          ] as const) {
            const name = textForm(under(value, key));
            if (name === undefined) expect(url.startsWith(folder)).toBe(true);
            else expect(url).toBe(folder + name);
          }
        }),
        RUNS,
      );
    },
    TEST_MS,
  );

  it(
    "readVideo and cardOpens read the keys of the routing, whatever their kind",
    () => {
      fc.assert(
        fc.property(fc.option(item, { nil: undefined }), fc.boolean(), (doc, isVideo) => {
          const value = doc === undefined ? undefined : parsed(doc);
          const id = under(value, "youtube_id");
          const video = readVideo(value);
          expect(video.idIsText).toBe(typeof id === "string");
          const form = textForm(id);
          if (form === undefined) expect(typeof video.youtubeId).toBe("string");
          else expect(video.youtubeId).toBe(cut(form, TEXT_BOUNDS.videoId));
          const expected = !isObject(value)
            ? "none"
            : isVideo
              ? absent(id)
                ? "none"
                : "video"
              : under(value, "oyun_id") === "3"
                ? "coloring"
                : absent(under(value, "egitim_id"))
                  ? "none"
                  : "lesson";
          expect(cardOpens(value, isVideo).screen).toBe(expected);
        }),
        RUNS,
      );
    },
    TEST_MS,
  );

  it(
    "lessonIdOf gives the decimal integer of a text, else why there is none",
    () => {
      fc.assert(
        fc.property(item, (doc) => {
          const value = parsed(doc);
          const raw = under(value, "egitim_id");
          const id = lessonIdOf(value);
          const exact =
            typeof raw === "string" &&
            /^[+-]?[0-9]+$/.test(raw) &&
            Number.isSafeInteger(Number(raw));
          if (exact) expect(id).toBe(Number(raw) === 0 ? 0 : Number(raw));
          else expect(id).toBeInstanceOf(InvalidEgitimId);
          if (id instanceof InvalidEgitimId) expect(typeof id.message).toBe("string");
        }),
        RUNS,
      );
    },
    TEST_MS,
  );

  it(
    "groupByCategory puts every video in exactly one section, or fails with a TypeError",
    () => {
      fc.assert(
        fc.property(listDoc, (doc) => {
          const videos = parsed(doc) as JsonValue[];
          const readable = videos.every((v) => isObject(v) && absentOrText(under(v, "kategori")));
          let groups: Map<string, JsonValue[]>;
          try {
            groups = groupByCategory(videos);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            expect(readable).toBe(false);
            return;
          }
          expect(readable).toBe(true);
          const category = (v: JsonValue) =>
            cut(textOr(under(v, "kategori"), "Diğer"), TEXT_BOUNDS.category);
          expect([...groups.keys()]).toEqual([...new Set(videos.map(category))]);
          for (const [name, list] of groups) {
            // By identity: the very items, in response order (a deep one cannot be compared).
            const own = videos.filter((v) => category(v) === name);
            expect(list.length === own.length && list.every((v, i) => v === own[i])).toBe(true);
          }
        }),
        RUNS,
      );
    },
    TEST_MS,
  );

  it(
    "writtenAsText gives a text for any value, however deep",
    () => {
      fc.assert(
        fc.property(fc.option(jsonDoc, { nil: undefined }), (doc) => {
          const value = doc === undefined ? undefined : parsed(doc);
          const text = writtenAsText(value);
          const form = textForm(value);
          if (form === undefined) expect(typeof text).toBe("string");
          else expect(text).toBe(form);
        }),
        RUNS,
      );
    },
    TEST_MS,
  );
});

function absentOrText(value: JsonValue | undefined): boolean {
  return absent(value) || typeof value === "string";
}
