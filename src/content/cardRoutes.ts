import { isJsonObject, type JsonObject, type JsonValue, jsonKind } from "./json";
import { field, isAbsent, jsonText } from "./keys";

/** The screens a catalogue card can open. */
export type CardScreen = "video" | "coloring" | "lesson";

export interface CardRoute {
  readonly screen: CardScreen;
  /** The cards it is for: those of the video sections, or those of the lessons and games rows. */
  readonly videos: boolean;
  /** Whether a tap on the card of `item` opens the screen. */
  readonly holds: (item: JsonObject) => boolean;
}

/**
 * What a tap on a catalogue card opens: the first route of its strip that holds decides. The
 * screen reads its values from the item when it is first built (screens/home/routing.ts).
 */
export const CARD_ROUTES: readonly CardRoute[] = [
  // The player gets "youtube_id" and the section's whole list.
  { screen: "video", videos: true, holds: (item) => !isAbsent(item, "youtube_id") },
  // Exactly the text "3": a number 3, "03" or "3 " is another game. The game reads nothing.
  { screen: "coloring", videos: false, holds: (item) => field(item, "oyun_id") === "3" },
  // The lesson reads "egitim_id" (lessonIdOf).
  { screen: "lesson", videos: false, holds: (item) => !isAbsent(item, "egitim_id") },
];

/** Where a tap on a card leads, and for a card that leads nowhere, why (in the checker's words). */
export type CardOpens =
  | {
      readonly screen: CardScreen;
      /** The later routes that hold too: the card's other values that it does not open. */
      readonly hides: readonly CardScreen[];
    }
  | {
      readonly screen: "none";
      readonly why: string;
      /** A game the app does not have, which may be meant for a later version: no mistake. */
      readonly laterGame: boolean;
    };

/** What a tap on the card of `item` opens, in a video section or in the lessons or games row. */
export function cardOpens(item: JsonValue | undefined, isVideo: boolean): CardOpens {
  if (item === undefined || !isJsonObject(item)) {
    return {
      screen: "none",
      why: `the item is ${jsonKind(item)}, not an object`,
      laterGame: false,
    };
  }
  const holding = CARD_ROUTES.filter((r) => r.videos === isVideo && r.holds(item));
  const [first, ...later] = holding;
  if (first) return { screen: first.screen, hides: later.map((r) => r.screen) };
  return { screen: "none", ...whyNowhere(item, isVideo) };
}

function whyNowhere(item: JsonObject, isVideo: boolean): { why: string; laterGame: boolean } {
  const nowhere = (why: string) => ({ why, laterGame: false });
  if (isVideo) return nowhere('no "youtube_id"');
  const oyun = field(item, "oyun_id");
  if (oyun === 3) {
    return nowhere(
      '"oyun_id" is the number 3, not the text "3", so the coloring game does not open',
    );
  }
  if (typeof oyun === "string") {
    return { why: `the app has no game with "oyun_id" "${oyun}"`, laterGame: true };
  }
  if (oyun !== undefined && oyun !== null) {
    return nowhere(`"oyun_id" is ${jsonText(oyun, 80)} and there is no "egitim_id"`);
  }
  return nowhere('no "egitim_id" and no "oyun_id" "3"');
}
