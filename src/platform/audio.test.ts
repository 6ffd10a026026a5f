/*
 * Drives the element-backed audio player with a fake media element, so that loading, readiness,
 * failure and the end of a clip happen exactly when a test says. setUp makes a service whose
 * factory records its elements and hands back the first player with its element; watch turns a
 * play's promise into a text that can be read at any moment. Tests call play, trigger the
 * element's events, let promise callbacks run and read the outcome. They cover address encoding,
 * replacement, the time limit, stop and release.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../tests/unit/harness";
import { NETWORK_WAIT_MS } from "../content/timeLimit";
import {
  type AudioPlayer,
  createElementAudioService,
  encodeOnce,
  type MediaElementLike,
} from "./audio";

/** A media element that loads and plays when the test says so. */
class FakeElement implements MediaElementLike {
  /**
   * Backs the src accessor; kept apart because assigning src must also reset the element and
   * record the load.
   */
  private source = "";
  preload = "";
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /** Every source it was given, in order; "" when it was dropped. */
  readonly sources: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  /**
   * Handlers of a play() call that has not begun yet; null when none is pending.
   */
  private playing: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * While set, play() rejects with this error and leaves paused as it was.
   */
  refusePlay: Error | null = null;

  get src(): string {
    return this.source;
  }

  // Setting src (even to the same value) starts loading afresh, as the load algorithm does.
  set src(value: string) {
    this.source = value;
    this.reset();
    this.sources.push(value);
  }

  /**
   * Back to nothing loaded. A pending play() is rejected as a browser would do it, and readyState
   * 0 with a null error is what lets the player recognise events left over from an earlier source.
   */
  private reset(): void {
    this.playing?.reject(new DOMException("interrupted by a new load request", "AbortError"));
    this.playing = null;
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.error = null;
  }

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    return new Promise((resolve, reject) => {
      this.playing = { resolve, reject };
      // Goes false at the call, before playback has begun, as on a real element.
      this.paused = false;
      // Begins at once when there is data.
      if (this.readyState >= 3) this.begin();
    });
  }

  load(): void {
    this.reset();
    // Dropping a source removes the attribute and then loads, so it leaves two entries in sources,
    // one from the setter and one from here. Tests therefore look at the last entry, not at the
    // number of them.
    this.sources.push(this.src);
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(type: string, listener: () => void): void {
    // A Set ignores a listener added twice, as the DOM does; the player relies on that when it
    // waits for a sounding clip more than once.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /**
   * Counts over all event types, so 0 means the player has detached from the element completely.
   */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  emit(type: string): void {
    // Goes over a copy, so a handler that adds or removes listeners does not change the round
    // under way.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  /** The source has loaded enough to play. */
  ready(): void {
    // Set before the event because the player's canplay listener reads it: 4 passes its check for
    // at least 3, and the play() it then calls finds data and begins at once. With the two lines
    // swapped the event would be ignored.
    this.readyState = 4;
    this.emit("canplay");
  }

  private begin(): void {
    this.playing?.resolve();
    this.playing = null;
  }

  fail(code: number, message: string): void {
    // Must come before the event: the player ignores an error event while the element's error is
    // null.
    this.error = { code, message };
    this.emit("error");
  }

  /** The clip has played to its end. */
  end(): void {
    this.paused = true;
    this.ended = true;
    // Both flags are set by now, so a released player already lets go on "pause"; it has removed
    // its listeners by the time "ended" is emitted.
    this.emit("pause");
    this.emit("ended");
  }
}

function setUp() {
  const elements: FakeElement[] = [];
  // Called once per createPlayer, so elements are in the order of their players and the first
  // belongs to the player made below.
  const service = createElementAudioService(() => {
    const element = new FakeElement();
    elements.push(element);
    return element;
  });
  const player = service.createPlayer();
  const element = elements[0];
  if (!element) throw new Error("no element");
  return { service, player, element, elements };
}

/** The outcome of a play so far: "waiting", "begun" or the failure's text. */
function watch(play: Promise<void>): () => string {
  let outcome = "waiting";
  // Handling the rejection here also keeps it from being reported as unhandled, which is why some
  // tests call watch and ignore its result. The outcome changes in a promise callback, so a test
  // has to flush before reading it.
  play.then(
    () => {
      outcome = "begun";
    },
    (error: Error) => {
      outcome = error.message;
    },
  );
  return () => outcome;
}

afterEach(() => {
  // Two of the play tests install fake timers; left in place, they would keep later timeouts from
  // firing by themselves.
  vi.useRealTimers();
});

describe("encodeOnce", () => {
  // One valid escape marks the whole address as encoded, so "a%20b c.mp3" keeps its space. In
  // "100%.mp3" no two hex digits follow the percent sign, so it becomes "100%25.mp3". The IPv6
  // case keeps its brackets because the scheme and host are cut off before encodeURI, which would
  // escape them.
  it.each([
    [
      "a space",
      "https://x.org/userfiles/audio/iki kedi.mp3",
      "https://x.org/userfiles/audio/iki%20kedi.mp3",
    ],
    [
      "non-ASCII letters",
      "https://x.org/userfiles/audio/köpek ş.mp3",
      "https://x.org/userfiles/audio/k%C3%B6pek%20%C5%9F.mp3",
    ],
    ["Cyrillic", "https://x.org/a/шы.mp3", "https://x.org/a/%D1%88%D1%8B.mp3"],
    ["escapes already", "https://x.org/a/iki%20kedi.mp3", "https://x.org/a/iki%20kedi.mp3"],
    ["an escaped slash", "https://x.org/a/a%2Fb.mp3", "https://x.org/a/a%2Fb.mp3"],
    ["escapes beside a space", "https://x.org/a/a%20b c.mp3", "https://x.org/a/a%20b c.mp3"],
    ["a percent sign that is no escape", "https://x.org/a/100%.mp3", "https://x.org/a/100%25.mp3"],
    ["a plain name", "https://x.org/userfiles/audio/null", "https://x.org/userfiles/audio/null"],
    ["an IPv6 loopback host", "http://[::1]:8080/a b.mp3", "http://[::1]:8080/a%20b.mp3"],
  ])("%s", (_case, url, requested) => {
    expect(encodeOnce(url)).toBe(requested);
  });

  it("refuses text that has no UTF-8 form", () => {
    expect(() => encodeOnce("https://x.org/a/\ud800.mp3")).toThrow(URIError);
  });
});

describe("play", () => {
  it("sets the encoded source, waits for it to be ready, and completes once it has begun", async () => {
    const { player, element } = setUp();
    expect(element.preload).toBe("auto");
    const outcome = watch(player.play("https://x.org/a/iki kedi.mp3"));
    expect(element.src).toBe("https://x.org/a/iki%20kedi.mp3");
    await flush();
    expect(outcome()).toBe("waiting");
    // Still paused because the player calls the element's play() from its canplay listener, not
    // when the source is set.
    expect(element.paused).toBe(true);
    element.ready();
    await flush();
    expect(outcome()).toBe("begun");
    expect(element.paused).toBe(false);
  });

  // The error's name and the platform's message are joined with a colon; with an empty message, as
  // for code 2, the name stands alone.
  it.each([
    [
      4,
      "DEMUXER_ERROR_COULD_NOT_OPEN",
      "MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN",
    ],
    [2, "", "MEDIA_ERR_NETWORK"],
    [3, "PIPELINE_ERROR_DECODE", "MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE"],
  ])("fails with the media error (code %i)", async (code, message, text) => {
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/missing.mp3"));
    element.fail(code, message);
    await flush();
    expect(outcome()).toBe(text);
  });

  it("fails with the platform's text when playback is refused", async () => {
    const { player, element } = setUp();
    // A DOMException is an Error, so it is passed on as it is and its message reaches the caller
    // unchanged.
    element.refusePlay = new DOMException(
      "play() can only be initiated by a user gesture",
      "NotAllowedError",
    );
    const outcome = watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await flush();
    expect(outcome()).toBe("play() can only be initiated by a user gesture");
  });

  it("fails when loading has not finished within 30 seconds, and stops the download", async () => {
    vi.useFakeTimers();
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/slow.mp3"));
    // Pins the limit to the millisecond: still waiting one short of it, failed once it is reached.
    // The async form also runs promise callbacks, so no flush is needed.
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
    expect(outcome()).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe("loading did not finish within 30 seconds");
    expect(element.src).toBe("");
    // A late readiness of the dropped source starts nothing.
    element.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.paused).toBe(true);
  });

  it("a play that began is not timed out afterwards", async () => {
    vi.useFakeTimers();
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS * 2);
    expect(outcome()).toBe("begun");
    expect(element.src).toBe("https://x.org/a/at.mp3");
    // Beginning clears the time limit's timer, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a newer play takes the place of one still waiting, which ends when the newer one begins", async () => {
    const { player, element } = setUp();
    const first = watch(player.play("https://x.org/a/at.mp3"));
    const second = watch(player.play("https://x.org/a/kedi.mp3"));
    await flush();
    expect(element.src).toBe("https://x.org/a/kedi.mp3");
    // The first play has lost its listeners and timer but is not settled: it now ends through the
    // callback attached to the newer play's promise.
    expect([first(), second()]).toEqual(["waiting", "waiting"]);
    element.ready();
    await flush();
    expect(second()).toBe("begun");
    expect(first()).toBe("replaced by a newer recording before it began");
  });

  it("a replaced play ends when the newer one fails, even one that was about to begin", async () => {
    const { player, element } = setUp();
    element.play = () => new Promise(() => {}); // ready, but playback never begins
    const first = watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    const second = watch(player.play("https://x.org/a/missing.mp3"));
    await flush();
    expect([first(), second()]).toEqual(["waiting", "waiting"]);
    // The first play has already called play() on the element, so nothing of its own can end it
    // any more. The newer play's rejection does, because the replacement callback is attached for
    // success and failure alike.
    element.fail(4, "");
    await flush();
    expect(second()).toBe("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(first()).toBe("replaced by a newer recording before it began");
  });

  it("the play that a newer one aborted does not end early on the abort", async () => {
    const { player, element } = setUp();
    const first = watch(player.play("https://x.org/a/at.mp3"));
    element.readyState = 4;
    // The rejection arrives in a microtask, after the newer play below has been made in the same
    // synchronous stretch. By then the first play is marked as superseded, so the AbortError is
    // dropped instead of ending it.
    element.play = () =>
      new Promise((_, reject) =>
        queueMicrotask(() => reject(new DOMException("aborted", "AbortError"))),
      );
    element.emit("canplay");
    const second = watch(player.play("https://x.org/a/kedi.mp3"));
    await flush();
    expect([first(), second()]).toEqual(["waiting", "waiting"]);
  });

  it("a newer play replaces a clip that is sounding, and the same address twice loads twice", async () => {
    const { player, element } = setUp();
    const first = watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await flush();
    expect(first()).toBe("begun");
    const again = watch(player.play("https://x.org/a/at.mp3"));
    // Two equal entries show that the player assigns src again without comparing it to the address
    // already set.
    expect(element.sources).toEqual(["https://x.org/a/at.mp3", "https://x.org/a/at.mp3"]);
    expect(element.paused).toBe(true); // stopped by the new load
    element.ready();
    await flush();
    expect(again()).toBe("begun");
  });

  it("an error of the source before, still queued, does not fail the newer play", async () => {
    const { player, element } = setUp();
    watch(player.play("https://x.org/a/at.mp3"));
    const second = watch(player.play("https://x.org/a/kedi.mp3"));
    element.emit("error"); // delivered after the reset: no error on the element
    element.emit("canplay"); // likewise: nothing loaded yet
    await flush();
    expect(second()).toBe("waiting");
    element.ready();
    await flush();
    expect(second()).toBe("begun");
  });

  it("an address that cannot be encoded fails without touching the player", async () => {
    const { player, element } = setUp();
    // Encoding is tried before the earlier play is detached or src is set, so a failure here would
    // leave a clip already sounding undisturbed.
    const outcome = watch(player.play("https://x.org/a/\udc00"));
    await flush();
    // The JavaScript engine's own URIError text, passed on unchanged.
    expect(outcome()).toBe("URI malformed");
    expect(element.sources).toEqual([]);
  });
});

describe("stop", () => {
  it.each([
    ["still loading", (_: FakeElement) => {}],
    [
      "ready, playback not yet begun",
      (e: FakeElement) => {
        // With a play() that never settles, the canplay listener is already used up while the
        // player still counts the play as waiting, so stop has to end it.
        e.play = () => new Promise(() => {});
        e.ready();
      },
    ],
  ])("a play %s fails at once and never begins", async (_case, before) => {
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/at.mp3"));
    before(element);
    player.stop();
    await flush();
    expect(outcome()).toBe("the player was stopped");
    expect(element.src).toBe("");
    expect(element.listenerCount()).toBe(0);
    // No listener is left to hear this, so the dropped play cannot start.
    element.ready();
    await flush();
    expect(element.paused).toBe(true);
  });

  it("silences a clip that sounds, and the player plays again afterwards", async () => {
    const { player, element } = setUp();
    watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await flush();
    expect(element.paused).toBe(false);
    player.stop();
    // Read without a flush: stop drops the source synchronously.
    expect(element.paused).toBe(true);
    expect(element.src).toBe("");
    const again = watch(player.play("https://x.org/a/kedi.mp3"));
    element.ready();
    await flush();
    expect(again()).toBe("begun");
  });

  it("then release lets go at once", async () => {
    const { player, element } = setUp();
    watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await flush();
    // Stop comes first, the order createScreenPlayer uses when its signal aborts. It leaves
    // nothing sounding, so release finds no reason to wait; the other way round, release would
    // first wait for the clip to end.
    player.stop();
    player.release();
    expect(element.sources.at(-1)).toBe("");
    expect(element.listenerCount()).toBe(0);
    await expect(player.play("https://x.org/a/at.mp3")).rejects.toThrow("released");
  });
});

describe("release", () => {
  function released(element: FakeElement): boolean {
    // The last recorded load is checked as well because an element that was never given a source
    // also has an empty src.
    return element.src === "" && element.sources.at(-1) === "" && element.listenerCount() === 0;
  }

  it("lets go at once of a player with nothing sounding", async () => {
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    // The clip ends before the promise callback of its play has run. It still counts as begun,
    // since the element's play() had already resolved.
    element.end();
    await flush();
    expect(outcome()).toBe("begun");
    player.release();
    expect(released(element)).toBe(true);
  });

  it("lets a sounding clip play to its end, then lets go", async () => {
    const { player, element } = setUp();
    watch(player.play("https://x.org/a/at.mp3"));
    element.ready();
    await flush();
    player.release();
    expect(element.paused).toBe(false);
    expect(element.src).toBe("https://x.org/a/at.mp3");
    // Needs no flush: the player listens for the end itself and lets go inside the event.
    element.end();
    expect(released(element)).toBe(true);
  });

  it("a play still waiting begins, sounds and ends before the player lets go", async () => {
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/at.mp3"));
    // A waiting play holds the release back; the check is made again when that play settles, and
    // here once more when its clip ends.
    player.release();
    expect(element.src).toBe("https://x.org/a/at.mp3");
    element.ready();
    await flush();
    expect(outcome()).toBe("begun");
    expect(released(element)).toBe(false);
    element.end();
    expect(released(element)).toBe(true);
  });

  it("a play still waiting that fails lets go at once", async () => {
    const { player, element } = setUp();
    const outcome = watch(player.play("https://x.org/a/missing.mp3"));
    player.release();
    element.fail(4, "");
    await flush();
    expect(outcome()).toBe("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(released(element)).toBe(true);
  });

  it("a play after release fails", async () => {
    const { player } = setUp();
    // With nothing waiting or sounding the element is given up at once, so the play below has none
    // to use.
    player.release();
    await expect(player.play("https://x.org/a/at.mp3")).rejects.toThrow("released");
  });

  it("a hundred players, each played and released, leave no element holding a source", async () => {
    const { service, elements } = setUp();
    const players: AudioPlayer[] = [];
    for (let i = 0; i < 100; i++) {
      const player = service.createPlayer();
      players.push(player);
      // A third of these plays will fail, and the empty catch keeps their rejections from being
      // reported as unhandled.
      void player.play(`https://x.org/a/${i}.mp3`).catch(() => {});
    }
    // Leaves out the element of setUp's own player, which is never played or released here.
    const made = elements.slice(1);
    // Indexes 0 to 99 modulo 3 give 34 clips sounding, 33 failed and 33 still loading when release
    // is called.
    made.forEach((element, i) => {
      if (i % 3 === 0)
        element.ready(); // sounding at close
      else if (i % 3 === 1) element.fail(4, ""); // failed
      // else still loading at close
    });
    await flush();
    for (const player of players) player.release();
    made.forEach((element, i) => {
      if (i % 3 === 0) element.end();
      else if (i % 3 === 2) element.ready();
    });
    await flush();
    // The clips that were loading at release have begun only now, so their end takes a pass of its
    // own.
    for (const [i, element] of made.entries()) if (i % 3 === 2) element.end();
    // Comparing the leftovers with an empty list makes a failure show which elements were kept,
    // not just that some were.
    expect(made.filter((element) => !released(element))).toEqual([]);
  });
});
