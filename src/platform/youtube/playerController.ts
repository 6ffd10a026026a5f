import { isVideoId } from "../../content/video";
import { Emitter } from "../../emitter";
import type { Orientation } from "../orientation";
import type { SystemUi } from "../systemUi";
import { type IframeApi, type IframePlayer, PLAYER_STATE } from "./iframeApi";

/**
 * YouTube's privacy-enhanced mode: the player's frame sets no cookie before a video plays. The
 * content policy's frame-src names this host.
 */
export const PLAYER_HOST = "https://www.youtube-nocookie.com";

/** How the player plays every video it is given. */
export interface PlayerSettings {
  /** Starts the video as soon as the player is ready. */
  readonly autoPlay: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  /** Seconds. */
  readonly startAt: number;
  /** Seconds; undefined plays to the end. */
  readonly endAt?: number | undefined;
  readonly mute: boolean;
  readonly loop: boolean;
  /** The player's own controls. */
  readonly showControls: boolean;
}

/** An error the player shows over the video; `videoId` is the id it was about. */
export interface PlayerError {
  readonly code: number;
  readonly videoId: string;
}

/** What the player view draws. A new object at every change. */
export interface PlayerValue {
  /** The id last asked for (what the player shows, or will show once ready). */
  readonly videoId: string;
  readonly ready: boolean;
  readonly error: PlayerError | null;
  readonly isFullScreen: boolean;
  /** After code 0: the IFrame API is being asked for again (`retry`). */
  readonly retrying: boolean;
}

/** The code shown when a load is refused because the id cannot be one. */
export const INVALID_VIDEO_ID = 1;
/**
 * Our own code, not one of YouTube's: the player itself could not be made (no IFrame API: no
 * connection, or a blocked host). The view shows its own message and a retry for it.
 */
export const NO_PLAYER = 0;

/** The player's error text for `code`; code 1 names the id. */
export function playerErrorText(error: PlayerError): string {
  switch (error.code) {
    case INVALID_VIDEO_ID:
      return `Invalid Video ID = ${error.videoId}`;
    case 2:
      return "The request contains an invalid parameter value.";
    case 5:
      return "The requested content cannot be played by the player.";
    case 100:
      return "The video requested was not found.";
    case 101:
    case 150:
      return "Playback on other apps has been disabled by the video owner.";
    case 105:
      return "Exact error cannot be determined for this video.";
    default:
      return "Unknown Error";
  }
}

/** A player that has not become ready within this time counts as not made (code 0). */
export const PLAYER_READY_TIMEOUT_MS = 20_000;

export interface PlayerControllerDeps {
  readonly loadApi: () => Promise<IframeApi>;
  /** The page's origin, which the player is told so that its messages are accepted. */
  readonly origin: string;
  readonly orientation: Pick<Orientation, "lock">;
  readonly systemUi: SystemUi;
}

/**
 * One embedded player: the video it should show, its errors and its full-screen mode. The view
 * gives it a place in the page (`attach`); until the player there is ready, the latest requested
 * id waits and is loaded then, so the video shown always follows the last request. A player that
 * cannot be made, or does not become ready in time, is code 0, which `retry` starts again.
 */
export class PlayerController {
  private value: PlayerValue;
  private wantedIsValid: boolean;
  private player: IframePlayer | undefined;
  private createdWith: string | undefined;
  private session: object | undefined;
  private place: (() => HTMLElement) | undefined;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  /** Code 0 is shown: no IFrame API, or a player that never became ready. */
  private apiFailed = false;
  private readonly changes = new Emitter();
  private readonly endings = new Emitter();

  constructor(
    readonly initialVideoId: string,
    readonly settings: PlayerSettings,
    private readonly deps: PlayerControllerDeps,
  ) {
    this.wantedIsValid = isVideoId(initialVideoId);
    this.value = {
      videoId: initialVideoId,
      ready: false,
      error: this.wantedIsValid ? null : { code: INVALID_VIDEO_ID, videoId: initialVideoId },
      isFullScreen: false,
      retrying: false,
    };
  }

  subscribe = this.changes.subscribe;

  getValue = (): PlayerValue => this.value;

  /** Calls `listener` each time a video plays to its end. */
  onEnded(listener: () => void): () => void {
    return this.endings.subscribe(listener);
  }

  /** Replaces the video by `videoId`, started at 0; an id that cannot be one shows code 1. */
  load(videoId: string): void {
    if (!isVideoId(videoId)) {
      this.refuse(videoId);
      return;
    }
    this.wantedIsValid = true;
    this.update({ videoId, error: this.apiFailed ? { code: NO_PLAYER, videoId } : null });
    if (this.player && this.value.ready) {
      this.player.loadVideoById({ videoId, startSeconds: this.settings.startAt });
    }
  }

  /** Loads nothing, pauses, and shows code 1 with `shown` (what stood where an id should be). */
  refuse(shown: string): void {
    this.wantedIsValid = false;
    this.update({ videoId: shown, error: { code: INVALID_VIDEO_ID, videoId: shown } });
    if (this.player && this.value.ready) this.player.pauseVideo();
  }

  /** The player's own full-screen control: landscape on the way in, portrait on the way out. */
  toggleFullScreenMode(): void {
    const isFullScreen = !this.value.isFullScreen;
    this.update({ isFullScreen });
    void this.deps.orientation.lock(isFullScreen ? "landscape" : "portrait");
  }

  /** The host shows the player alone in landscape, without the system bars. */
  landscapeShown(): void {
    this.deps.systemUi.enterImmersive();
  }

  /** The player IFrame's parameters for these settings. */
  playerVars(): Record<string, string | number> {
    const s = this.settings;
    return {
      autoplay: s.autoPlay ? 1 : 0,
      cc_load_policy: s.enableCaption ? 1 : 0,
      cc_lang_pref: s.captionLanguage,
      start: s.startAt,
      ...(s.endAt === undefined ? {} : { end: s.endAt }),
      mute: s.mute ? 1 : 0,
      loop: s.loop ? 1 : 0,
      controls: s.showControls ? 1 : 0,
      playsinline: 1,
      enablejsapi: 1,
      origin: this.deps.origin,
      // The WebView drops the iframe's own full-screen view; the host has its own control.
      fs: 0,
    };
  }

  /**
   * Makes the player once the IFrame API has loaded, in an element that `place` gives (a fresh one
   * for each player made: the API replaces it with its own). Returns the detach, which destroys
   * that player; events of a player that is gone change nothing.
   */
  attach(place: () => HTMLElement): () => void {
    const session = {};
    this.session = session;
    this.place = place;
    this.start(session, place);
    return () => {
      if (this.session !== session) return;
      this.session = undefined;
      this.place = undefined;
      this.dropPlayer();
      if (this.value.ready) this.update({ ready: false });
    };
  }

  /**
   * After code 0 (no IFrame API): asks for it again, and makes the player in the same place once
   * it comes. Does nothing otherwise.
   */
  retry(): void {
    const { session, place } = this;
    if (!this.apiFailed || this.value.retrying || !session || !place) return;
    this.apiFailed = false;
    const refused = this.wantedIsValid
      ? null
      : { code: INVALID_VIDEO_ID, videoId: this.value.videoId };
    this.update({ error: refused, retrying: true });
    this.start(session, place);
  }

  private start(session: object, place: () => HTMLElement): void {
    const current = () => this.session === session;
    this.deps.loadApi().then(
      (api) => {
        if (!current()) return;
        if (this.value.retrying) this.update({ retrying: false });
        try {
          this.create(api, place(), current);
        } catch {
          this.dropPlayer();
          this.failed();
        }
      },
      () => {
        if (current()) this.failed();
      },
    );
  }

  private create(api: IframeApi, mount: HTMLElement, current: () => boolean): void {
    const videoId = this.wantedIsValid ? this.value.videoId : undefined;
    this.createdWith = videoId;
    // Events of a player given up on (detached, or never ready in time) change nothing.
    let made: IframePlayer | undefined;
    const live = () => current() && made !== undefined && this.player === made;
    made = new api.Player(mount, {
      host: PLAYER_HOST,
      width: "100%",
      height: "100%",
      ...(videoId === undefined ? {} : { videoId }),
      playerVars: this.playerVars(),
      events: {
        onReady: () => {
          if (live()) this.ready();
        },
        onStateChange: (event) => {
          if (live()) this.stateChanged(event.data);
        },
        onError: (event) => {
          if (live()) this.update({ error: { code: event.data, videoId: this.value.videoId } });
        },
      },
    });
    this.player = made;
    // Its page may never come (a cached API script and no network): the child is told so, not
    // left before a black view.
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (!live() || this.value.ready) return;
      this.dropPlayer();
      this.failed();
    }, PLAYER_READY_TIMEOUT_MS);
  }

  private ready(): void {
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.update({ ready: true });
    const player = this.player;
    if (!player || !this.wantedIsValid) return;
    const videoId = this.value.videoId;
    // A step taken while the player was getting ready asked for another video.
    if (videoId !== this.createdWith) {
      player.loadVideoById({ videoId, startSeconds: this.settings.startAt });
    } else if (this.settings.autoPlay) {
      player.playVideo();
    }
  }

  private stateChanged(state: number): void {
    if (state === PLAYER_STATE.PLAYING && !this.wantedIsValid) {
      // Autoplay of the first video after a refused step: the refusal pauses it.
      this.player?.pauseVideo();
    } else if (state === PLAYER_STATE.ENDED) {
      this.endings.emit();
    }
  }

  private dropPlayer(): void {
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    const player = this.player;
    this.player = undefined;
    this.createdWith = undefined;
    player?.destroy();
  }

  private failed(): void {
    this.apiFailed = true;
    // A step onto an id that cannot be one still shows code 1.
    const error = this.wantedIsValid
      ? { code: NO_PLAYER, videoId: this.value.videoId }
      : this.value.error;
    this.update({ error, retrying: false });
  }

  private update(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.changes.emit();
  }
}
