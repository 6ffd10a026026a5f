import {
  errorText,
  type FetchJson,
  type InvalidEgitimId,
  type JsonValue,
  loadLesson,
  REQUEST_TIMEOUT_MS,
} from "../../content";
import { type AudioPlayer, type AudioService, failingPlayer } from "../../platform/audio";
import type { Log } from "../../platform/log";
import type { SystemUi } from "../../platform/systemUi";
import { State } from "../../ui/state";

export interface DersIcerikleriScreenDeps {
  /** The lesson id, or why "egitim_id" did not give one. */
  readonly egitimId: number | InvalidEgitimId;
  readonly fetchJson: FetchJson;
  readonly audio: AudioService;
  readonly systemUi: SystemUi;
  readonly log: Log;
  /** The lesson request's limit (REQUEST_TIMEOUT_MS unless a test sets another). */
  readonly timeoutMs?: number;
}

function createPlayer(audio: AudioService): AudioPlayer {
  try {
    return audio.createPlayer();
  } catch (error) {
    return failingPlayer(error);
  }
}

export class _DersIcerikleriScreenState extends State<DersIcerikleriScreenDeps> {
  /** The word cards: the server's array itself, its items read by key when drawn. */
  contents: readonly JsonValue[] = [];
  errorMessage: string | null = null;
  readonly audioPlayer: AudioPlayer = createPlayer(this.props.audio);
  /** One busy flag per element of `contents`: set from a tap until its play begins or fails. */
  playingFlags: readonly boolean[] = [];
  /** Aborts the lesson request when the screen goes, so it holds no connection. */
  private readonly requests = new AbortController();

  override initState(): void {
    this.props.systemUi.enterImmersive();
    void this._fetchContent();
  }

  /** A clip that sounds plays to its end; then the player lets go of it. */
  override dispose(): void {
    this.requests.abort();
    this.audioPlayer.release();
  }

  /**
   * Loads the lesson once, within its time limit. Never rejects. Once the screen has gone its
   * request is aborted, which is no failure: nothing changes and nothing is logged.
   */
  _fetchContent = async (): Promise<void> => {
    const outcome = await loadLesson(this.props.egitimId, this.props.fetchJson, {
      timeoutMs: this.props.timeoutMs ?? REQUEST_TIMEOUT_MS,
      signal: this.requests.signal,
    });
    if (this.requests.signal.aborted) return;
    if (outcome.kind !== "progress" && this.mounted) {
      this.setState(() => {
        if (outcome.kind === "grid") {
          this.contents = outcome.contents;
          this.errorMessage = null;
          this.playingFlags = outcome.contents.map(() => false);
        } else {
          this.errorMessage = outcome.errorMessage;
          if (outcome.fromServer) this.contents = [];
        }
      });
    }
    if (outcome.line !== undefined) this.props.log(outcome.line);
  };

  /** A tap on card `index`: its busy layer shows until the play it starts has begun or failed. */
  _onCardTap = async (index: number, address: string): Promise<void> => {
    this.setFlag(index, true);
    await this._playAudio(address);
    if (this.mounted) this.setFlag(index, false);
  };

  /** Plays one recording. Never rejects; writes one line either way. */
  _playAudio = async (address: string): Promise<void> => {
    try {
      await this.audioPlayer.play(address);
      this.props.log(`Playing audio: ${address}`);
    } catch (error) {
      this.props.log(`Failed to play audio: ${address}, Error: ${errorText(error)}`);
    }
  };

  private setFlag(index: number, value: boolean): void {
    this.setState(() => {
      this.playingFlags = this.playingFlags.map((flag, i) => (i === index ? value : flag));
    });
  }
}
