// The demo's IFrame API stand-in: youtube/iframe-api.js with the clips of a content folder.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "youtube", "iframe-api.js");
const PLACEHOLDER = "/* clips */ { clips: {}, pictures: {} }";

export interface Clip {
  readonly title: string;
  /** 10 to 20. */
  readonly seconds: number;
  /** The picture behind the clip: the video's thumbnail, or the default one. */
  readonly art: string;
  /** Word pictures that hop in front of it. */
  readonly sprites: readonly string[];
}

export interface Clips {
  readonly clips: Record<string, Clip>;
  /** SVG text by picture name ("thumbnails/ID.svg", "image/NAME.svg"). */
  readonly pictures: Record<string, string>;
}

type Item = Record<string, unknown>;

async function readList(file: string): Promise<Item[]> {
  try {
    const value: unknown = JSON.parse(await readFile(file, "utf8"));
    return Array.isArray(value)
      ? value.filter((v): v is Item => typeof v === "object" && v !== null)
      : [];
  } catch {
    return [];
  }
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const words = (title: string): string[] => title.toLocaleLowerCase("tr").split(/\s+/);

/**
 * A clip for every video of the folder's list: its title; 10 to 20 s long; its thumbnail (or the
 * default one) behind; in front, the word pictures its title names (a lesson's title names all of
 * that lesson's words), filled up to three with the demo's other word pictures in turn.
 */
export async function demoClips(root: string): Promise<Clips> {
  const videos = await readList(path.join(root, "api", "videolar.json"));
  const lessons = await readList(path.join(root, "api", "egitimler.json"));
  const lessonWords = await Promise.all(
    lessons.map((l) =>
      readList(path.join(root, "api", "ders_icerikleri", `${text(l.egitim_id)}.json`)),
    ),
  );
  const allWords = lessonWords.flat().filter((w) => /^[\w-]+\.svg$/.test(text(w.resim)));
  const pictures: Record<string, string> = {};
  const load = async (name: string): Promise<boolean> => {
    if (name in pictures) return true;
    try {
      pictures[name] = await readFile(path.join(root, name), "utf8");
      return true;
    } catch {
      return false;
    }
  };
  if (!(await load("thumbnails/default.svg"))) pictures["thumbnails/default.svg"] = "";

  const clips: Record<string, Clip> = {};
  for (const [index, video] of videos.entries()) {
    const id = text(video.youtube_id);
    if (!/^[\w-]{11}$/.test(id)) continue;
    const title = text(video.isim);
    const said = words(title);
    const place = (w: Item) => said.indexOf(words(text(w.turkce))[0] ?? "");
    const named = allWords.filter((w) => place(w) >= 0).sort((a, b) => place(a) - place(b));
    const lesson = lessons.findIndex((l) => said.includes(words(text(l.egitimadi))[0] ?? ""));
    const chosen = (lesson >= 0 ? (lessonWords[lesson] ?? []) : named).slice(0, 4);
    // At least three, filled up with the demo's word pictures in turn.
    for (let k = 0; chosen.length < 3 && k < allWords.length; k++) {
      const word = allWords[(index * 3 + k) % allWords.length];
      if (word && !chosen.includes(word)) chosen.push(word);
    }
    const sprites: string[] = [];
    for (const word of chosen) {
      const name = `userfiles/image/${text(word.resim)}`;
      if (await load(name)) sprites.push(name);
    }
    const thumbnail = `thumbnails/${id}.svg`;
    clips[id] = {
      title,
      seconds: 10 + ((index * 3) % 11),
      art: (await load(thumbnail)) ? thumbnail : "thumbnails/default.svg",
      sprites,
    };
  }
  return { clips, pictures };
}

/** The stand-in script with the clips of the content folder at `root`. */
export async function standInScript(root: string): Promise<string> {
  const script = await readFile(SCRIPT, "utf8");
  // JSON is a JavaScript expression; < is escaped so no text in it can end a script element.
  const clips = JSON.stringify(await demoClips(root)).replaceAll("<", "\\u003c");
  if (!script.includes(PLACEHOLDER)) throw new Error(`${SCRIPT} has lost its clips placeholder`);
  return script.replace(PLACEHOLDER, () => clips);
}
