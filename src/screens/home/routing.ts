import { createElement } from "react";
import { type CardScreen, cardOpens, type JsonValue, lessonIdOf, readVideo } from "../../content";
import { lazyScreen, ScreenCode, whenIdle } from "../../ui/lazyScreen";
import type { ScreenBuilder } from "../../ui/navigator";

// Each screen's code comes when it first opens, or in idle time once home shows (preloadScreens).
export const SCREEN_CODE = {
  video: new ScreenCode("the video player", () => import("../video/VideoPlayerScreen")),
  coloring: new ScreenCode("the coloring game", () => import("../coloring/ColoringScreen")),
  lesson: new ScreenCode("the lesson", () => import("../lesson/LessonScreen")),
} as const;

/**
 * Fetches the screens' code in idle time, one after another, so that a tap opens its screen at
 * once: in the packaged app the files are local, but still read, parsed and run.
 */
export function preloadScreens(): void {
  const codes = Object.values(SCREEN_CODE);
  const next = () => {
    const code = codes.shift();
    if (!code) return;
    code.preload();
    void code.load().then(
      () => whenIdle(next),
      () => {},
    );
  };
  whenIdle(next);
}

/**
 * How each screen of the card routes (content's CARD_ROUTES) is built for card `index`: its
 * values are read from the item when the screen is first built; the video player gets the
 * strip's very list.
 */
const BUILDERS: Record<
  CardScreen,
  (items: readonly JsonValue[], index: number, item: JsonValue) => ScreenBuilder
> = {
  video: (items, index, item) => () => {
    // A value that is not a text reaches the player in its text form, which it refuses.
    const props = { youtubeId: readVideo(item).youtubeId, videos: items, initialIndex: index };
    return lazyScreen(SCREEN_CODE.video, (m) => createElement(m.VideoPlayerScreen, props));
  },
  coloring: () => () => lazyScreen(SCREEN_CODE.coloring, (m) => createElement(m.ColoringScreen)),
  lesson: (_items, _index, item) => () => {
    const props = { egitimId: lessonIdOf(item) };
    return lazyScreen(SCREEN_CODE.lesson, (m) => createElement(m.LessonScreen, props));
  },
};

/** The screen a tap on card `index` opens, or undefined when it opens nothing. */
export function buildSelectedScreen(
  items: readonly JsonValue[],
  index: number,
  isVideo: boolean,
): ScreenBuilder | undefined {
  const item = items[index];
  if (item === undefined) return undefined;
  const opens = cardOpens(item, isVideo);
  return opens.screen === "none" ? undefined : BUILDERS[opens.screen](items, index, item);
}
