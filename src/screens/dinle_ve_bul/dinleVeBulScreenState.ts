import { errorText, type Word } from "../../content";
import { type AudioPlayer, type AudioService, failingPlayer } from "../../platform/audio";
import type { Log } from "../../platform/log";
import { State } from "../../ui/state";
import {
  type Deck,
  NEW_DECK,
  planGame,
  type Random,
  type Round,
  seededRandom,
} from "./practiceGame";

/** How long a found picture shows its words before the next round begins. */
export const SUCCESS_PAUSE_MS = 1600;

/** Waits `ms`; once `signal` is aborted it never ends. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
  });

export interface DinleVeBulScreenProps {
  /** The lesson's words that have a picture and a recording (at least two). */
  readonly words: readonly Word[];
}

export interface DinleVeBulScreenDeps extends DinleVeBulScreenProps {
  readonly audio: AudioService;
  readonly log: Log;
  /** Seeds the order of the games; a test sets it, else each opening draws its own. */
  readonly seed?: number;
  /** The pause after a found picture (a timer unless a test passes its own). */
  readonly wait?: Wait;
}

/** asking: the child looks for the picture; found: it was found, the next round comes soon. */
export type Phase = "asking" | "found" | "finished";

/** loading: from a play until it has begun or failed; failed: the last play could not start. */
export type Speaker = "ready" | "loading" | "failed";

function createPlayer(audio: AudioService): AudioPlayer {
  try {
    return audio.createPlayer();
  } catch (error) {
    return failingPlayer(error);
  }
}

/** "Dinle ve Bul": a word sounds, the child finds its picture. */
export class _DinleVeBulScreenState extends State<DinleVeBulScreenDeps> {
  readonly audioPlayer: AudioPlayer = createPlayer(this.props.audio);
  private readonly random: Random = seededRandom(
    this.props.seed ?? Math.floor(Math.random() * 2 ** 32),
  );
  private deck: Deck = NEW_DECK;
  /** Ends the pause and the plays of a screen that has gone. */
  private readonly closing = new AbortController();
  /** Counts plays; only the latest one decides what the speaker shows. */
  private playSerial = 0;

  rounds: readonly Round[] = [];
  roundIndex = 0;
  phase: Phase = "asking";
  /** Rounds found in this game: one filled star each. */
  stars = 0;
  /** Wrong taps on each card of the round, in screen order; a card tapped wrongly is faded. */
  wrongTaps: readonly number[] = [];
  speaker: Speaker = "ready";
  /** Plays that have begun: each one makes the speaker ripple once. */
  soundings = 0;
  /** The round's recording could not be played: its Turkish word shows instead. */
  hint = false;

  /** The round on screen, until the game is finished. */
  get round(): Round | undefined {
    return this.phase === "finished" ? undefined : this.rounds[this.roundIndex];
  }

  /** The word the round asks. */
  get asked(): Word | undefined {
    const round = this.round;
    return round && this.props.words[round.answer];
  }

  /** The words whose pictures the round shows, in screen order. */
  get cards(): readonly Word[] {
    return (this.round?.cards ?? []).flatMap((w) => this.props.words[w] ?? []);
  }

  override initState(): void {
    this.startGame();
  }

  /** Leaving silences the word at once and lets the player go. */
  override dispose(): void {
    this.closing.abort();
    this.audioPlayer.stop();
    this.audioPlayer.release();
  }

  /** "Tekrar": a new game, which goes on through the lesson's words where the last one stopped. */
  _playAgain = (): void => {
    if (this.phase === "finished") this.startGame();
  };

  /** The speaker: the round's word once more. */
  _onSpeakerTap = (): void => {
    void this._playWord();
  };

  /** A tap on card `slot`: the right one is found, a wrong one shakes and the word plays again. */
  _onCardTap = (slot: number): void => {
    const round = this.round;
    if (this.phase !== "asking" || round === undefined) return;
    const word = round.cards[slot];
    if (word === undefined) return;
    if (word === round.answer) {
      this.setState(() => {
        this.phase = "found";
        this.stars += 1;
      });
      void this.nextRoundAfterPause();
    } else {
      this.setState(() => {
        this.wrongTaps = this.wrongTaps.map((n, i) => (i === slot ? n + 1 : n));
      });
      void this._playWord();
    }
  };

  /** Plays the round's word with the lesson's play semantics and lines. Never rejects. */
  _playWord = async (): Promise<void> => {
    const word = this.asked;
    if (word === undefined || !this.mounted) return;
    const serial = ++this.playSerial;
    this.setState(() => {
      this.speaker = "loading";
    });
    const address = word.audioUrl;
    let begun: boolean;
    try {
      await this.audioPlayer.play(address);
      begun = true;
    } catch (error) {
      // Stopped because the screen went: no failure, no line.
      if (this.closing.signal.aborted) return;
      this.props.log(`Failed to play audio: ${address}, Error: ${errorText(error)}`);
      begun = false;
    }
    if (begun) this.props.log(`Playing audio: ${address}`);
    if (!this.mounted || serial !== this.playSerial) return;
    this.setState(() => {
      this.speaker = begun ? "ready" : "failed";
      if (begun) this.soundings += 1;
      else this.hint = true;
    });
  };

  private startGame(): void {
    const game = planGame(this.props.words.length, this.deck, this.random);
    this.deck = game.deck;
    this.setState(() => {
      this.rounds = game.rounds;
      this.stars = 0;
      this.showRound(0);
    });
    void this._playWord();
  }

  private showRound(index: number): void {
    this.roundIndex = index;
    this.phase = "asking";
    this.wrongTaps = (this.rounds[index]?.cards ?? []).map(() => 0);
    this.hint = false;
  }

  private async nextRoundAfterPause(): Promise<void> {
    await (this.props.wait ?? timerWait)(SUCCESS_PAUSE_MS, this.closing.signal);
    if (!this.mounted || this.phase !== "found") return;
    const next = this.roundIndex + 1;
    if (next < this.rounds.length) {
      this.setState(() => this.showRound(next));
      void this._playWord();
    } else {
      this.setState(() => {
        this.phase = "finished";
      });
    }
  }
}
