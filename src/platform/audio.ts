import { LINES } from "../content";
import { NETWORK_WAIT_MS } from "../content/timeLimit";
import type { Log } from "./log";
import type { MediaCors } from "./mediaCors";

/** One player: plays one clip at a time, each new play in place of the one before. */
export interface AudioPlayer {
  /**
   * Sets `url` as the source in place of any earlier one, waits until it is ready and starts it
   * from its beginning. Resolves as soon as playback has begun (not when the clip ends). Rejects
   * with an Error whose message says why: the source could not be set or loaded, loading did not
   * finish within 30 seconds, or a newer play replaced this one before it began (this one then
   * fails when the newer one has begun or failed).
   */
  play(url: string): Promise<void>;
  /**
   * Silences the player at once: a play still waiting to begin fails ("the player was stopped"),
   * and a clip that sounds stops. Later plays work as before.
   */
  stop(): void;
  /**
   * Its screen is gone: lets go of the player's element and source once nothing is waiting to
   * start and the clip that sounds (if any) has ended or failed. A sounding clip plays to its end.
   */
  release(): void;
}

/** Makes players. */
export interface AudioService {
  createPlayer(): AudioPlayer;
}

/** The part of an HTMLAudioElement that a player uses. */
export interface MediaElementLike {
  src: string;
  crossOrigin?: string | null;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
const ESCAPE = /%[0-9a-f]{2}/i;

/**
 * Percent-encodes an address once: one that already holds an escape is taken as encoded and left
 * as it is; any other is encoded as a full URI (spaces, non-ASCII letters as UTF-8 escapes). The
 * scheme and host are left to the URL parser, so that "[::1]" and international names survive.
 * Throws a URIError for text that cannot be encoded (a lone surrogate).
 */
export function encodeOnce(url: string): string {
  if (ESCAPE.test(url)) return url;
  const origin = ORIGIN.exec(url)?.[0] ?? "";
  return origin + encodeURI(url.slice(origin.length));
}

function mediaError(element: MediaElementLike): Error {
  const code = element.error?.code ?? 0;
  const name = MEDIA_ERRORS[code] ?? "media error";
  const message = element.error?.message ?? "";
  return new Error(message === "" ? name : `${name}: ${message}`);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A play that has not begun yet. */
interface Waiting {
  /** A newer play takes the element: stop listening to it. */
  detach(): void;
  /** Fail once the newer play has begun or failed. */
  endWith(newer: Promise<void>): void;
  /** Fail now: the player was stopped. */
  abort(): void;
}

class ElementPlayer implements AudioPlayer {
  private waiting: Waiting | null = null;
  private releasing = false;
  private readonly settle = () => this.releaseWhenDone();

  constructor(
    private element: MediaElementLike | null,
    private readonly cors: MediaCors,
  ) {}

  play(url: string): Promise<void> {
    const element = this.element;
    if (element === null || this.releasing) {
      return Promise.reject(new Error("the player has been released"));
    }
    let source: string;
    try {
      source = encodeOnce(url);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const previous = this.waiting;
    previous?.detach();
    const play = new Promise<void>((resolve, reject) => {
      let done = false;
      let superseded = false;
      const detach = () => {
        clearTimeout(timer);
        element.removeEventListener("canplay", onReady);
        element.removeEventListener("error", onError);
      };
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        detach();
        if (this.waiting === waiting) this.waiting = null;
        if (error) reject(error);
        else resolve();
        this.releaseWhenDone();
      };
      const waiting: Waiting = {
        detach: () => {
          superseded = true;
          detach();
        },
        endWith: (newer) => {
          const replaced = () => finish(new Error("replaced by a newer recording before it began"));
          newer.then(replaced, replaced);
        },
        abort: () => finish(new Error("the player was stopped")),
      };
      // Events of the source before are still queued when a new one is set: those find the
      // element reset (nothing loaded, no error) and are ignored.
      const onReady = () => {
        if (element.readyState < HAVE_FUTURE_DATA) return;
        element.removeEventListener("canplay", onReady);
        element.play().then(
          () => superseded || finish(),
          (error: unknown) => superseded || finish(asError(error)),
        );
      };
      const onError = () => {
        if (element.error !== null) finish(mediaError(element));
      };
      const timer = setTimeout(() => {
        // Still the player's latest play (a newer one clears this timer): stop the download.
        stop(element);
        finish(new Error(`loading did not finish within ${NETWORK_WAIT_MS / 1000} seconds`));
      }, NETWORK_WAIT_MS);
      this.waiting = waiting;
      element.addEventListener("canplay", onReady);
      element.addEventListener("error", onError);
      // Before the source, so that its load is made in that mode.
      element.crossOrigin = this.cors(source) ?? null;
      // Setting src, even to the value it had, starts loading afresh from the beginning.
      element.src = source;
    });
    // The play it replaced ends together with it, so both cards stay busy until sound comes.
    previous?.endWith(play);
    return play;
  }

  stop(): void {
    this.waiting?.abort();
    if (this.element !== null) stop(this.element);
  }

  release(): void {
    this.releasing = true;
    this.releaseWhenDone();
  }

  private releaseWhenDone(): void {
    const element = this.element;
    if (!this.releasing || element === null || this.waiting !== null) return;
    const sounding = !element.paused && !element.ended && element.error === null;
    if (sounding) {
      // Added once: addEventListener ignores the same listener twice.
      for (const type of ["ended", "pause", "error"]) element.addEventListener(type, this.settle);
      return;
    }
    for (const type of ["ended", "pause", "error"]) element.removeEventListener(type, this.settle);
    stop(element);
    this.element = null;
  }
}

/** Drops the source and whatever the element has loaded of it. */
function stop(element: MediaElementLike): void {
  element.removeAttribute("src");
  element.load();
}

/**
 * Players built on media elements: one element per player, made by `makeElement`; `cors` gives
 * each recording's request mode.
 */
export function createElementAudioService(
  makeElement: () => MediaElementLike,
  cors: MediaCors = () => undefined,
): AudioService {
  return {
    createPlayer() {
      const element = makeElement();
      element.preload = "auto";
      return new ElementPlayer(element, cors);
    },
  };
}

/** The WebView's audio elements, in a browser and on Android alike. */
export function createAudioService(cors: MediaCors): AudioService {
  return createElementAudioService(() => new Audio(), cors);
}

/** Stands in for a player that could not be made: every play fails with the reason. */
export function failingPlayer(error: unknown): AudioPlayer {
  const reason = asError(error);
  return {
    play: () => Promise.reject(reason),
    stop() {},
    release() {},
  };
}

/**
 * A screen's player: `audio`'s, or one whose plays fail with the reason where none can be made.
 * Silenced and let go when `signal` aborts, as its screen goes.
 */
export function createScreenPlayer(audio: AudioService, signal: AbortSignal): AudioPlayer {
  let player: AudioPlayer;
  try {
    player = audio.createPlayer();
  } catch (error) {
    player = failingPlayer(error);
  }
  signal.addEventListener(
    "abort",
    () => {
      player.stop();
      player.release();
    },
    { once: true },
  );
  return player;
}

/** How a play ended: begun, failed (and said so), or stopped on purpose (no failure, no line). */
export type PlayOutcome = "begun" | "failed" | "stopped";

/**
 * Plays `url` and writes one line either way, unless `stoppedOnPurpose` says, once the play
 * has failed, that the player was stopped for it (its screen went, or its game moved on).
 * Never rejects.
 */
export async function playWithLine(
  player: AudioPlayer,
  url: string,
  log: Log,
  stoppedOnPurpose: () => boolean,
): Promise<PlayOutcome> {
  try {
    await player.play(url);
  } catch (error) {
    if (stoppedOnPurpose()) return "stopped";
    log(LINES.audioFailed(url, error));
    return "failed";
  }
  log(LINES.playingAudio(url));
  return "begun";
}
