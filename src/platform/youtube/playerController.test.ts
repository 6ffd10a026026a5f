import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../../tests/unit/harness";
import type { OrientationLock } from "../orientation";
import type { IframeApi, IframePlayer, IframePlayerOptions } from "./iframeApi";
import {
  NO_PLAYER,
  PLAYER_READY_TIMEOUT_MS,
  PlayerController,
  type PlayerSettings,
  playerErrorText,
} from "./playerController";

const SETTINGS: PlayerSettings = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: "en",
  startAt: 0,
  endAt: undefined,
  mute: false,
  loop: false,
  showControls: true,
};

const A = "kR3dQm8LpWa";
const B = "Tz7vB2nXc4E";
const C = "p9GhY1sKq0M";

/** A player that records what it was asked; the test fires its events. */
class FakePlayer implements IframePlayer {
  readonly calls: string[] = [];
  constructor(readonly options: IframePlayerOptions) {}
  loadVideoById(o: { videoId: string; startSeconds?: number }) {
    this.calls.push(`load ${o.videoId} at ${o.startSeconds}`);
  }
  playVideo() {
    this.calls.push("play");
  }
  pauseVideo() {
    this.calls.push("pause");
  }
  destroy() {
    this.calls.push("destroy");
  }
  ready() {
    this.options.events?.onReady?.({ target: this });
  }
  state(data: number) {
    this.options.events?.onStateChange?.({ data, target: this });
  }
  error(data: number) {
    this.options.events?.onError?.({ data, target: this });
  }
}

function setUp(initialId = A, api: "loads" | "fails" = "loads") {
  let network = api;
  let apiRequests = 0;
  const players: FakePlayer[] = [];
  const locks: OrientationLock[] = [];
  let immersive = 0;
  const fake: IframeApi = {
    Player: class {
      constructor(_mount: HTMLElement, options: IframePlayerOptions) {
        const player = new FakePlayer(options);
        players.push(player);
        // biome-ignore lint/correctness/noConstructorReturn: the fake hands out its recorder.
        return player;
      }
    } as unknown as IframeApi["Player"],
  };
  const controller = new PlayerController(initialId, SETTINGS, {
    loadApi: () => {
      apiRequests++;
      return network === "loads" ? Promise.resolve(fake) : Promise.reject(new Error("offline"));
    },
    origin: "https://localhost",
    orientation: {
      lock: async (o) => {
        locks.push(o);
      },
    },
    systemUi: {
      enterImmersive: () => {
        immersive++;
      },
    },
  });
  let ended = 0;
  controller.onEnded(() => ended++);
  const places: HTMLElement[] = [];
  const detach = controller.attach(() => {
    const place = { n: places.length } as unknown as HTMLElement;
    places.push(place);
    return place;
  });
  const player = () => {
    const p = players.at(-1);
    if (!p) throw new Error("no player was made");
    return p;
  };
  return {
    controller,
    detach,
    places,
    players,
    player,
    locks,
    ended: () => ended,
    immersive: () => immersive,
    /** From now on the IFrame API loads, or fails to. */
    network: (now: "loads" | "fails") => {
      network = now;
    },
    apiRequests: () => apiRequests,
  };
}

describe("PlayerController", () => {
  it("makes its player with the video, the settings as player parameters and the page's origin, in privacy-enhanced mode", async () => {
    const { player } = setUp();
    await flush();
    expect(player().options.host).toBe("https://www.youtube-nocookie.com");
    expect(player().options.videoId).toBe(A);
    expect(player().options.playerVars).toEqual({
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
  });

  it("starts the first video once ready and replaces it, at 0 seconds, at each load", async () => {
    const { controller, player } = setUp();
    await flush();
    player().ready();
    controller.load(B);
    controller.load(C);
    expect(player().calls).toEqual(["play", `load ${B} at 0`, `load ${C} at 0`]);
    expect(controller.getValue()).toMatchObject({ videoId: C, ready: true, error: null });
  });

  it("keeps the latest step taken before ready and loads it once ready", async () => {
    const { controller, player, players } = setUp();
    controller.load(B); // before the API has even loaded
    await flush();
    expect(player().options.videoId).toBe(B);
    controller.load(C);
    controller.load(A);
    controller.load(C);
    expect(player().calls).toEqual([]);
    player().ready();
    expect(player().calls).toEqual([`load ${C} at 0`]);
    expect(players).toHaveLength(1);
  });

  it.each([
    ["10 characters", "kR3dQm8LpW"],
    ["12 characters", "kR3dQm8LpWaX"],
    ["empty", ""],
  ])("a load of an id of %s loads nothing, pauses and shows code 1 with it", async (_, id) => {
    const { controller, player } = setUp();
    await flush();
    player().ready();
    controller.load(id);
    expect(player().calls).toEqual(["play", "pause"]);
    expect(controller.getValue().error).toEqual({ code: 1, videoId: id });
    expect(playerErrorText({ code: 1, videoId: id })).toBe(`Invalid Video ID = ${id}`);
  });

  it("a refused step before ready keeps the first video from playing, and a good step clears the error", async () => {
    const { controller, player } = setUp();
    await flush();
    controller.refuse("null");
    player().ready();
    expect(player().calls).toEqual([]);
    player().state(1); // the first video's autoplay
    expect(player().calls).toEqual(["pause"]);
    expect(controller.getValue().error).toEqual({ code: 1, videoId: "null" });
    controller.load(B);
    expect(controller.getValue().error).toBeNull();
    expect(player().calls).toEqual(["pause", `load ${B} at 0`]);
  });

  it("an invalid first id is shown as code 1 and the player is made without a video", async () => {
    const { controller, player } = setUp("short");
    expect(controller.getValue().error).toEqual({ code: 1, videoId: "short" });
    await flush();
    expect(player().options.videoId).toBeUndefined();
    player().ready();
    expect(player().calls).toEqual([]);
  });

  it("reports the end of each video, and no other state, to its listeners", async () => {
    const { player, ended } = setUp();
    await flush();
    player().ready();
    for (const state of [-1, 3, 1, 2, 5]) player().state(state);
    expect(ended()).toBe(0);
    player().state(0);
    player().state(0);
    expect(ended()).toBe(2);
  });

  it("shows the player's error codes until the next load", async () => {
    const { controller, player, ended } = setUp();
    await flush();
    player().ready();
    player().error(150);
    expect(controller.getValue().error).toEqual({ code: 150, videoId: A });
    expect(ended()).toBe(0);
    controller.load(B);
    expect(controller.getValue().error).toBeNull();
  });

  it("without the IFrame API shows our code 0; a later load keeps it, a bad id shows code 1", async () => {
    const { controller, players } = setUp(A, "fails");
    await flush();
    expect(players).toEqual([]);
    expect(controller.getValue().error).toEqual({ code: NO_PLAYER, videoId: A });
    controller.load(B);
    expect(controller.getValue().error).toEqual({ code: NO_PLAYER, videoId: B });
    controller.load("bad");
    expect(controller.getValue().error).toEqual({ code: 1, videoId: "bad" });
    controller.load(C);
    expect(controller.getValue().error).toEqual({ code: NO_PLAYER, videoId: C });
  });

  it("a bad first id without the IFrame API keeps its code 1", async () => {
    const { controller } = setUp("bad", "fails");
    await flush();
    expect(controller.getValue().error).toEqual({ code: 1, videoId: "bad" });
  });

  it("retry after code 0 asks for the API again, and makes the player with the latest id once it comes", async () => {
    const { controller, players, player, network, apiRequests } = setUp(A, "fails");
    await flush();
    controller.retry();
    expect(controller.getValue()).toMatchObject({ error: null, retrying: true });
    // A second tap while it runs asks nothing more.
    controller.retry();
    expect(apiRequests()).toBe(2);
    await flush();
    expect(controller.getValue()).toMatchObject({ error: { code: NO_PLAYER }, retrying: false });

    network("loads");
    controller.load(B);
    controller.retry();
    await flush();
    expect(controller.getValue()).toMatchObject({ error: null, retrying: false });
    expect(players).toHaveLength(1);
    expect(player().options.videoId).toBe(B);
    player().ready();
    expect(player().calls).toEqual(["play"]);
    expect(apiRequests()).toBe(3);
  });

  it.each<[string, "loads" | "fails", boolean]>([
    ["with a player", "loads", false],
    ["after the view has gone", "fails", true],
  ])("retry does nothing %s", async (_, api, detached) => {
    const { controller, detach, players, apiRequests } = setUp(A, api);
    await flush();
    if (detached) detach();
    const before = controller.getValue();
    controller.retry();
    await flush();
    expect(controller.getValue()).toBe(before);
    expect(apiRequests()).toBe(1);
    expect(players).toHaveLength(api === "loads" ? 1 : 0);
  });

  it("destroys its player on detach and takes no notice of that player's late events", async () => {
    const { controller, detach, player, ended } = setUp();
    await flush();
    const first = player();
    first.ready();
    detach();
    expect(first.calls).toEqual(["play", "destroy"]);
    expect(controller.getValue().ready).toBe(false);
    first.state(0);
    first.error(100);
    expect(ended()).toBe(0);
    expect(controller.getValue().error).toBeNull();
  });

  it("a detach before the API arrives makes no player", async () => {
    const { detach, players } = setUp();
    detach();
    await flush();
    expect(players).toEqual([]);
  });

  describe("a player that does not become ready", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("is given up at the time limit: destroyed, code 0, and its late events change nothing", async () => {
      vi.useFakeTimers();
      const { controller, player, ended } = setUp();
      await vi.advanceTimersByTimeAsync(0);
      const stuck = player();
      await vi.advanceTimersByTimeAsync(PLAYER_READY_TIMEOUT_MS - 1);
      expect(controller.getValue()).toMatchObject({ ready: false, error: null });
      await vi.advanceTimersByTimeAsync(1);
      expect(stuck.calls).toEqual(["destroy"]);
      expect(controller.getValue().error).toEqual({ code: NO_PLAYER, videoId: A });
      stuck.ready();
      stuck.state(0);
      expect(controller.getValue()).toMatchObject({ ready: false, error: { code: NO_PLAYER } });
      expect(ended()).toBe(0);
    });

    it("retry makes a new player in a fresh place, with the video the steps reached", async () => {
      vi.useFakeTimers();
      const { controller, players, places, player } = setUp();
      await vi.advanceTimersByTimeAsync(PLAYER_READY_TIMEOUT_MS);
      controller.load(B);
      controller.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(players).toHaveLength(2);
      expect(places).toHaveLength(2);
      expect(player().options.videoId).toBe(B);
      player().ready();
      await vi.advanceTimersByTimeAsync(PLAYER_READY_TIMEOUT_MS);
      expect(controller.getValue()).toMatchObject({ ready: true, error: null, videoId: B });
      expect(player().calls).toEqual(["play"]);
    });

    it("one that is ready in time, or whose view has gone, is never given up", async () => {
      vi.useFakeTimers();
      const ready = setUp();
      const gone = setUp();
      await vi.advanceTimersByTimeAsync(0);
      ready.player().ready();
      gone.detach();
      await vi.advanceTimersByTimeAsync(PLAYER_READY_TIMEOUT_MS * 2);
      expect(ready.controller.getValue()).toMatchObject({ ready: true, error: null });
      expect(ready.player().calls).toEqual(["play"]);
      expect(gone.controller.getValue().error).toBeNull();
      expect(gone.player().calls).toEqual(["destroy"]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it("full screen locks landscape; leaving it locks portrait", () => {
    const { controller, locks } = setUp();
    controller.toggleFullScreenMode();
    expect(controller.getValue().isFullScreen).toBe(true);
    controller.toggleFullScreenMode();
    expect(controller.getValue().isFullScreen).toBe(false);
    expect(locks).toEqual(["landscape", "portrait"]);
  });
});

describe("playerErrorText", () => {
  it.each([
    [2, "The request contains an invalid parameter value."],
    [5, "The requested content cannot be played by the player."],
    [100, "The video requested was not found."],
    [101, "Playback on other apps has been disabled by the video owner."],
    [150, "Playback on other apps has been disabled by the video owner."],
    [105, "Exact error cannot be determined for this video."],
    [153, "Unknown Error"],
    [0, "Unknown Error"],
    [-1, "Unknown Error"],
  ])("code %i: %s", (code, text) => {
    expect(playerErrorText({ code, videoId: A })).toBe(text);
  });
});
