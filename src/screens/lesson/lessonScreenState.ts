import {
  type FetchJson,
  type InvalidEgitimId,
  type JsonValue,
  type LessonFailure,
  loadLesson,
  NETWORK_WAIT_MS,
} from "../../content";
import {
  type AudioPlayer,
  type AudioService,
  createScreenPlayer,
  playWithLine,
} from "../../platform/audio";
import type { Log } from "../../platform/log";
import type { SystemUi } from "../../platform/systemUi";
import { State } from "../../ui/state";
import { timerWait, type Wait } from "../../ui/wait";

/** How long a card shows that its recording could not be played. */
export const SILENT_MOMENT_MS = 2500;

export interface LessonScreenDeps {
  /** The lesson id, or why "egitim_id" did not give one. */
  readonly egitimId: number | InvalidEgitimId;
  readonly fetchJson: FetchJson;
  readonly audio: AudioService;
  readonly systemUi: SystemUi;
  readonly log: Log;
  /** The lesson request's limit (NETWORK_WAIT_MS unless a test sets another). */
  readonly timeoutMs?: number;
  /** The end of a card's silent moment (a timer unless a test passes its own). */
  readonly wait?: Wait;
}

export class LessonScreenState extends State<LessonScreenDeps> {
  /** The word cards: the server's array itself, its items read by key when drawn. */
  contents: readonly JsonValue[] = [];
  errorMessage: string | null = null;
  /** Why the lesson did not load, while `errorMessage` is shown. */
  failure: LessonFailure | null = null;
  /** True while a load of the lesson runs. */
  loading = true;
  /** Silenced and let go when the screen goes. */
  readonly audioPlayer: AudioPlayer = createScreenPlayer(this.props.audio, this.signal);
  /** One busy flag per element of `contents`: set from a tap until its play begins or fails. */
  playingFlags: readonly boolean[] = [];
  /** One flag per card: its recording just failed to play, and the card shows it for a moment. */
  silentFlags: readonly boolean[] = [];
  /** Counts taps: only the latest play's failure is the recording's own (an earlier one is replaced). */
  private playSerial = 0;
  /** Per card, the failure whose moment is showing, so that an older moment's end leaves a newer one. */
  private readonly silentSerials = new Map<number, number>();

  override initState(): void {
    this.props.systemUi.enterImmersive();
    void this.fetchContent();
  }

  /**
   * Loads the lesson, within its time limit. Never rejects. Once the screen has gone its request
   * is aborted, which is no failure: nothing changes and nothing is logged.
   */
  fetchContent = async (): Promise<void> => {
    const outcome = await loadLesson(this.props.egitimId, this.props.fetchJson, {
      timeoutMs: this.props.timeoutMs ?? NETWORK_WAIT_MS,
      signal: this.signal,
    });
    if (this.signal.aborted) return;
    this.setState(() => {
      this.loading = false;
      if (outcome.kind === "grid") {
        this.contents = outcome.contents;
        this.errorMessage = null;
        this.playingFlags = outcome.contents.map(() => false);
        this.silentFlags = this.playingFlags;
      } else if (outcome.kind === "error") {
        this.errorMessage = outcome.errorMessage;
        this.failure = outcome.failure;
        if (outcome.fromServer) this.contents = [];
      }
    });
    if (outcome.line !== undefined) this.props.log(outcome.line);
  };

  /** "Tekrar dene": the lesson is loaded again, the progress indicator showing meanwhile. */
  retry = (): void => {
    if (this.loading || this.errorMessage === null) return;
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
      this.failure = null;
    });
    void this.fetchContent();
  };

  /**
   * A tap on card `index`: its busy layer shows until the play it starts has begun or failed. A
   * recording that fails (not one replaced by a later tap) shows so on its card for a moment.
   */
  onCardTap = async (index: number, address: string): Promise<void> => {
    const serial = ++this.playSerial;
    this.setState(() => {
      this.playingFlags = withFlag(this.playingFlags, index, true);
      this.silentFlags = withFlag(this.silentFlags, index, false);
    });
    const begun = await this.playAudio(address);
    if (this.signal.aborted) return;
    const silent = !begun && serial === this.playSerial;
    this.setState(() => {
      this.playingFlags = withFlag(this.playingFlags, index, false);
      if (silent) this.silentFlags = withFlag(this.silentFlags, index, true);
    });
    if (silent) void this.endSilentMoment(index, serial);
  };

  /**
   * Plays one recording. Never rejects; writes one line either way, and tells whether it began.
   * A play that closing the screen stopped is no failure and writes nothing.
   */
  playAudio = async (address: string): Promise<boolean> => {
    const played = playWithLine(
      this.audioPlayer,
      address,
      this.props.log,
      () => this.signal.aborted,
    );
    return (await played) === "begun";
  };

  private async endSilentMoment(index: number, serial: number): Promise<void> {
    this.silentSerials.set(index, serial);
    await (this.props.wait ?? timerWait)(SILENT_MOMENT_MS, this.signal);
    if (this.signal.aborted || this.silentSerials.get(index) !== serial) return;
    this.silentSerials.delete(index);
    this.setState(() => {
      this.silentFlags = withFlag(this.silentFlags, index, false);
    });
  }
}

/** A copy of `flags` with flag `index` set to `value` (the same list when it already is). */
function withFlag(flags: readonly boolean[], index: number, value: boolean): readonly boolean[] {
  if (flags[index] === value || index < 0 || index >= flags.length) return flags;
  return flags.map((flag, i) => (i === index ? value : flag));
}
