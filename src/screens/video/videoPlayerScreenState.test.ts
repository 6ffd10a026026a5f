import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../content";
import { youtubeOver } from "../../platform/youtube";
import { VideoPlayerScreenState } from "./videoPlayerScreenState";

const IDS = ["kR3dQm8LpWa", "Tz7vB2nXc4E", "p9GhY1sKq0M"];
const list = (ids: readonly string[] = IDS): JsonValue[] =>
  ids.map((id, i) => ({ youtube_id: id, isim: `Video ${i}` }));

function setUp(videos: JsonValue[], initialIndex: number) {
  const created: string[] = [];
  let unlocks = 0;
  // The real controller over an IFrame API that never arrives: its value shows what was asked.
  const service = youtubeOver(
    () => new Promise(() => {}),
    {
      orientation: { lock: async () => {} },
      systemUi: { enterImmersive() {} },
    },
    "https://localhost",
  );
  const state = new VideoPlayerScreenState({
    youtubeId: (videos[initialIndex] as { youtube_id: string }).youtube_id,
    videos,
    initialIndex,
    youtube: {
      createController(id, settings) {
        created.push(id);
        return service.createController(id, settings);
      },
    },
    orientation: {
      unlock: async () => {
        unlocks++;
      },
    },
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  const beforeAttach = { controller: state.controller, created: created.length };
  state.attach();
  redraws = 0;
  const shown = () => state.controller?.getValue();
  return {
    state,
    created,
    beforeAttach,
    shown,
    redraws: () => redraws,
    unlocks: () => unlocks,
  };
}

describe("VideoPlayerScreenState", () => {
  it("makes its one controller with the tapped id before the first drawing", () => {
    const { state, created, beforeAttach } = setUp(list(), 1);
    expect(beforeAttach).toEqual({ controller: undefined, created: 0 });
    expect(created).toEqual([IDS[1]]);
    // What the player is asked to do: play at once from the start to the end, English captions
    // on, sound on, no loop, its own controls shown.
    expect(state.controller?.playerVars()).toEqual({
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: "en",
      start: 0,
      mute: 0,
      loop: 0,
      controls: 1,
      playsinline: 1,
      enablejsapi: 1,
      origin: "https://localhost",
      fs: 0,
    });
    expect(state.currentIndex).toBe(1);
    expect(state.isSwitching).toBe(false);
  });

  it.each([
    ["the first of three", 3, 0, false, true],
    ["the middle of three", 3, 1, true, true],
    ["the last of three", 3, 2, true, false],
    ["the only one", 1, 0, false, false],
  ])("opened on %s: previous %s, next %s", (_, count, index, previous, next) => {
    const { state } = setUp(list(IDS.slice(0, count)), index);
    expect([state.canPlayPrevious, state.canPlayNext]).toEqual([previous, next]);
  });

  it("next moves one on, loads that video and redraws once; then previous can step back", () => {
    const { state, shown, redraws } = setUp(list(), 0);
    state.playNextVideo();
    expect(state.currentIndex).toBe(1);
    expect(state.isSwitching).toBe(true);
    expect(shown()?.videoId).toBe(IDS[1]);
    expect(redraws()).toBe(1);
    expect(state.canPlayPrevious).toBe(true);
    state.playPreviousVideo();
    expect(state.currentIndex).toBe(0);
    expect(shown()?.videoId).toBe(IDS[0]);
  });

  it("next on the second to last loads the last, and then does nothing more", () => {
    const { state, shown, redraws } = setUp(list(), 1);
    state.playNextVideo();
    expect(state.currentIndex).toBe(2);
    expect(state.canPlayNext).toBe(false);
    state.playNextVideo();
    expect(state.currentIndex).toBe(2);
    expect(shown()?.videoId).toBe(IDS[2]);
    expect(redraws()).toBe(1);
  });

  it("previous on the first and next on the only video do nothing, not even a redraw", () => {
    const first = setUp(list(), 0);
    first.state.playPreviousVideo();
    const only = setUp(list(IDS.slice(0, 1)), 0);
    only.state.playNextVideo();
    for (const { state, redraws } of [first, only]) {
      expect(state.currentIndex).toBe(0);
      expect(state.isSwitching).toBe(false);
      expect(redraws()).toBe(0);
    }
  });

  it("two quick steps each move one, and the later load wins", () => {
    const { state, shown } = setUp(list(), 0);
    state.playNextVideo();
    state.playNextVideo();
    expect(state.currentIndex).toBe(2);
    expect(shown()?.videoId).toBe(IDS[2]);
  });

  it.each([
    ["absent", {}, "null"],
    ["null", { youtube_id: null }, "null"],
    ["a number", { youtube_id: 12345678901 }, "12345678901"],
    ["not an object", "kR3dQm8LpWa", "null"],
  ] as [string, JsonValue, string][])(
    "a step onto an item whose id is %s moves the index, shows code 1 and the buttons go on",
    (_, item, shownId) => {
      const videos = [...list(IDS.slice(0, 1)), item, ...list(IDS.slice(1, 2))];
      const { state, shown } = setUp(videos, 0);
      expect(() => state.playNextVideo()).not.toThrow();
      expect(state.currentIndex).toBe(1);
      expect(shown()?.error).toEqual({ code: 1, videoId: shownId });
      state.playNextVideo();
      expect(state.currentIndex).toBe(2);
      expect(shown()).toMatchObject({ videoId: IDS[1], error: null });
    },
  );

  it("reads the number of videos afresh at every step", () => {
    const videos = list(IDS.slice(0, 1));
    const { state } = setUp(videos, 0);
    expect(state.canPlayNext).toBe(false);
    videos.push(...list(IDS.slice(1, 2)));
    expect(state.canPlayNext).toBe(true);
    state.playNextVideo();
    expect(state.currentIndex).toBe(1);
  });

  it("closing the screen lets the orientation follow the device again", () => {
    const { state, unlocks } = setUp(list(), 0);
    expect(unlocks()).toBe(0);
    state.detach();
    expect(unlocks()).toBe(1);
  });
});
