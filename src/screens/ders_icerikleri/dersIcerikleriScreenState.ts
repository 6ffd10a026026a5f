import {
  field,
  isJsonSuccess,
  type JsonAnswer,
  type JsonValue,
  lessonContentsPath,
  writtenAsText,
} from "../../content";
import { type AudioPlayer, type AudioService, failingPlayer } from "../../platform/audio";
import { errorText, type Log } from "../../platform/log";
import type { SystemUi } from "../../platform/systemUi";
import { State } from "../../ui/state";
import { InvalidEgitimId } from "./egitimId";

export interface DersIcerikleriScreenDeps {
  /** The lesson id, or why "egitim_id" did not give one. */
  readonly egitimId: number | InvalidEgitimId;
  readonly fetchJson: (pathAndQuery: string) => Promise<JsonAnswer>;
  readonly audio: AudioService;
  readonly systemUi: SystemUi;
  readonly log: Log;
}

function createPlayer(audio: AudioService): AudioPlayer {
  try {
    return audio.createPlayer();
  } catch (error) {
    return failingPlayer(error);
  }
}

/** What one fetch comes to: a state change (when the screen is still there), then a line. */
interface Outcome {
  readonly change?: () => void;
  readonly line?: string;
}

export class _DersIcerikleriScreenState extends State<DersIcerikleriScreenDeps> {
  /** The word cards: the server's array itself, its items read by key when drawn. */
  contents: readonly JsonValue[] = [];
  errorMessage: string | null = null;
  readonly audioPlayer: AudioPlayer = createPlayer(this.props.audio);
  /** One busy flag per element of `contents`: set from a tap until its play begins or fails. */
  playingFlags: readonly boolean[] = [];

  override initState(): void {
    this.props.systemUi.enterImmersive();
    void this._fetchContent();
  }

  /** A clip that sounds plays to its end; then the player lets go of it. */
  override dispose(): void {
    this.audioPlayer.release();
  }

  /** Loads the lesson once. Never rejects; an answer that comes after the screen has gone is only logged. */
  _fetchContent = async (): Promise<void> => {
    let outcome: Outcome;
    try {
      outcome = await this.load();
    } catch (error) {
      const message = `Error fetching content: ${errorText(error)}`;
      outcome = {
        change: () => {
          this.errorMessage = message;
        },
        line: message,
      };
    }
    if (outcome.change && this.mounted) this.setState(outcome.change);
    if (outcome.line !== undefined) this.props.log(outcome.line);
  };

  private async load(): Promise<Outcome> {
    const id = this.props.egitimId;
    if (id instanceof InvalidEgitimId) throw new Error(id.message);
    const answer = await this.props.fetchJson(lessonContentsPath(id));
    if (!isJsonSuccess(answer)) {
      const message = `Failed to load content, status code: ${answer.status}`;
      return {
        change: () => {
          this.errorMessage = message;
        },
        line: message,
      };
    }
    const value = answer.value;
    if (Array.isArray(value)) {
      return {
        change: () => {
          this.contents = value;
          this.errorMessage = null;
          this.playingFlags = value.map(() => false);
        },
      };
    }
    // A value that is not an object fails here, like a failed fetch.
    const error = field(value, "error");
    if (error === undefined || error === null) return {};
    const detail = `${writtenAsText(error)} (Eğitim ID: ${id})`;
    return {
      change: () => {
        this.errorMessage = `Hata: ${detail}`;
        this.contents = [];
      },
      line: `API Error: ${detail}`,
    };
  }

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
