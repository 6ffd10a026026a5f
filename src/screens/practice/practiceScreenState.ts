import { PRACTICE_MIN_WORDS, type Word } from "../../content";
import {
  type AudioPlayer,
  type AudioService,
  createScreenPlayer,
  playWithLine,
} from "../../platform/audio";
import type { Log } from "../../platform/log";
import { State } from "../../ui/state";
import { timerWait, type Wait } from "../../ui/wait";

export type { Wait } from "../../ui/wait";

import {
  allWords,
  type Deck,
  NEW_DECK,
  planGame,
  type Random,
  type Round,
  seededRandom,
  withoutWord,
} from "./practiceGame";

/** How long a found picture shows its words before the next round begins. */
export const SUCCESS_PAUSE_MS = 1600;

export interface PracticeScreenProps {
  /** The lesson's words that have a picture and a recording (at least two). */
  readonly words: readonly Word[];
}

export interface PracticeScreenDeps extends PracticeScreenProps {
  readonly audio: AudioService;
  readonly log: Log;
  /** Seeds the order of the games; a test sets it, else each opening draws its own. */
  readonly seed?: number;
  /** The pause after a found picture (a timer unless a test passes its own). */
  readonly wait?: Wait;
}

/**
 * asking: the child looks for the picture; found: it was found, the next round comes soon;
 * tooFew: fewer than two words still have their pictures, so there is nothing to choose between.
 */
export type Phase = "asking" | "found" | "finished" | "tooFew";

/** loading: from a play until it has begun or failed; failed: the last play could not start. */
export type Speaker = "ready" | "loading" | "failed";

/** "Dinle ve Bul": a word sounds, the child finds its picture. */
export class PracticeScreenState extends State<PracticeScreenDeps> {
  /** Silenced and let go when the screen goes. */
  readonly audioPlayer: AudioPlayer = createScreenPlayer(this.props.audio, this.signal);
  private readonly random: Random = seededRandom(
    this.props.seed ?? Math.floor(Math.random() * 2 ** 32),
  );
  private deck: Deck = NEW_DECK;
  /** Counts plays; only the latest one decides what the speaker shows. */
  private playSerial = 0;
  /** Plays up to this one were stopped by the game itself. */
  private silencedUpTo = 0;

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
  /** Words whose pictures could not be shown: they have left the game. */
  private readonly lost = new Set<number>();

  /** The round on screen, while a game is played. */
  get round(): Round | undefined {
    return this.phase === "asking" || this.phase === "found"
      ? this.rounds[this.roundIndex]
      : undefined;
  }

  /** The words still in the game: those whose pictures have not failed. */
  get pool(): number[] {
    return allWords(this.props.words.length).filter((w) => !this.lost.has(w));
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

  /**
   * The picture of word `word` could not be shown: the word leaves the game. A round still to come
   * is drawn without it; so is the round on screen while it is asked (a round that asked the word
   * gives way to the next one). With fewer than two words left there is no game.
   */
  onPictureLost = (word: number): void => {
    if (this.lost.has(word) || word < 0 || word >= this.props.words.length) return;
    this.lost.add(word);
    const pool = this.pool;
    if (pool.length < PRACTICE_MIN_WORDS) {
      if (this.phase === "tooFew") return;
      this.silence();
      this.setState(() => {
        this.phase = "tooFew";
        this.speaker = "ready";
      });
      return;
    }
    if (this.phase !== "asking" && this.phase !== "found") return;
    const first = this.phase === "asking" ? this.roundIndex : this.roundIndex + 1;
    const before = this.round;
    const rounds = [
      ...this.rounds.slice(0, first),
      ...withoutWord(this.rounds.slice(first), word, pool, this.random),
    ];
    const asked = this.phase === "asking" && before?.answer === word;
    if (asked) this.silence();
    this.setState(() => {
      this.rounds = rounds;
      if (this.phase !== "asking") return;
      if (asked) {
        this.speaker = "ready";
        if (this.roundIndex < rounds.length) this.showRound(this.roundIndex);
        else this.phase = "finished";
        return;
      }
      // The same round with another picture: taps on the pictures that stay still count.
      const cards = rounds[this.roundIndex]?.cards ?? [];
      const old = before?.cards ?? [];
      this.wrongTaps = cards.map((w, i) => (old[i] === w ? (this.wrongTaps[i] ?? 0) : 0));
    });
    if (asked && this.phase === "asking") void this.playWord();
  };

  /** Stops the word that sounds or loads; a play stopped so is no failure and writes no line. */
  private silence(): void {
    this.silencedUpTo = this.playSerial;
    this.audioPlayer.stop();
  }

  /** "Tekrar": a new game, which goes on through the lesson's words where the last one stopped. */
  playAgain = (): void => {
    if (this.phase === "finished") this.startGame();
  };

  /** The speaker: the round's word once more. */
  onSpeakerTap = (): void => {
    void this.playWord();
  };

  /** A tap on card `slot`: the right one is found, a wrong one shakes and the word plays again. */
  onCardTap = (slot: number): void => {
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
      void this.playWord();
    }
  };

  /** Plays the round's word with the lesson's play semantics and lines. Never rejects. */
  playWord = async (): Promise<void> => {
    const word = this.asked;
    if (word === undefined || this.signal.aborted) return;
    const serial = ++this.playSerial;
    this.setState(() => {
      this.speaker = "loading";
    });
    // Stopped because the screen went, or by the game: no failure, no line.
    const outcome = await playWithLine(
      this.audioPlayer,
      word.audioUrl,
      this.props.log,
      () => this.signal.aborted || serial <= this.silencedUpTo,
    );
    if (outcome === "stopped" || this.signal.aborted || serial !== this.playSerial) return;
    const begun = outcome === "begun";
    this.setState(() => {
      this.speaker = begun ? "ready" : "failed";
      if (begun) this.soundings += 1;
      else this.hint = true;
    });
  };

  private startGame(): void {
    const game = planGame(this.pool, this.deck, this.random);
    this.deck = game.deck;
    this.setState(() => {
      this.rounds = game.rounds;
      this.stars = 0;
      this.showRound(0);
    });
    void this.playWord();
  }

  private showRound(index: number): void {
    this.roundIndex = index;
    this.phase = "asking";
    this.wrongTaps = (this.rounds[index]?.cards ?? []).map(() => 0);
    this.hint = false;
  }

  private async nextRoundAfterPause(): Promise<void> {
    await (this.props.wait ?? timerWait)(SUCCESS_PAUSE_MS, this.signal);
    if (this.signal.aborted || this.phase !== "found") return;
    const next = this.roundIndex + 1;
    if (next < this.rounds.length) {
      this.setState(() => this.showRound(next));
      void this.playWord();
    } else {
      this.setState(() => {
        this.phase = "finished";
      });
    }
  }
}
