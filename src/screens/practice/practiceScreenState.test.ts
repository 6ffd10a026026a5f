/*
 * Runs the practice screen's state without a screen, a real player or a timer, and checks what it
 * shows, plays and logs. A helper opens a state with a known seed, a player whose plays are begun
 * or failed by hand, and pauses that last until the test ends them. Knowing the seed, a test can
 * plan the same games itself and compare. Taps change the state at once, but the results of plays
 * and pauses arrive through promises, so a test triggers them, awaits a flush and then reads the
 * state.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../../../tests/unit/harness";
import type { Word } from "../../content";
import type { AudioPlayer } from "../../platform/audio";
import { allWords, NEW_DECK, planGame, type Round, seededRandom } from "./practiceGame";
import { PracticeScreenState, SUCCESS_PAUSE_MS, type Wait } from "./practiceScreenState";

const B = "https://cdn.example.org";

function words(n: number): Word[] {
  // The index is part of each text and address, so a played address points to exactly one word.
  return Array.from({ length: n }, (_, i) => ({
    cerkesce: `с${i}`,
    turkce: `t${i}`,
    pictureUrl: `${B}/userfiles/image/w${i}.svg`,
    audioUrl: `${B}/userfiles/audio/w${i}.mp3`,
  }));
}

/**
 * A test's handle on one call of play. Whichever of begin and fail is used first decides the
 * outcome, as a promise settles once.
 */
interface Play {
  readonly url: string;
  begin(): void;
  fail(message: string): void;
}

/** A player whose plays the test begins or fails; stop fails those still waiting, as it must. */
class ControlledPlayer implements AudioPlayer {
  readonly plays: Play[] = [];
  readonly calls: string[] = [];
  /**
   * The reject functions of plays that have neither begun nor failed; stop rejects these and
   * leaves a recording that has begun alone.
   */
  private waiting = new Set<(e: Error) => void>();
  play(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (e: Error) => {
        this.waiting.delete(fail);
        reject(e);
      };
      this.waiting.add(fail);
      this.plays.push({
        url,
        // The promise resolves when the sound begins, not when it ends; that is the moment the
        // speaker turns from loading to ready.
        begin: () => {
          this.waiting.delete(fail);
          resolve();
        },
        fail: (message) => fail(new Error(message)),
      });
    });
  }
  stop(): void {
    this.calls.push("stop");
    // The copy fixes which plays are stopped before the calls start taking entries out of the set.
    for (const fail of [...this.waiting]) fail(new Error("the player was stopped"));
  }
  release(): void {
    this.calls.push("release");
  }
}

/**
 * The state and the tests build separate generators from this number; they agree as long as both
 * make the same draws in the same order.
 */
const SEED = 20;

/** A practice screen's state for `n` words; its pauses end when the test says. */
function open(n: number, { player = new ControlledPlayer() as AudioPlayer } = {}) {
  const lines: string[] = [];
  const pauses: { ms: number; signal: AbortSignal; end: () => void }[] = [];
  // The signal is recorded but not obeyed: an aborted pause stays open until the test ends it, so
  // a late end can be tried too.
  const wait: Wait = (ms, signal) =>
    new Promise((end) => pauses.push({ ms, signal, end: () => end() }));
  const list = words(n);
  const state = new PracticeScreenState({
    words: list,
    audio: { createPlayer: () => player },
    log: (line) => lines.push(line),
    seed: SEED,
    wait,
  });
  let redraws = 0;
  // Subscribed before attach, so that redraws during attaching are counted as well.
  state.subscribe(() => redraws++);
  state.attach();
  return { state, lines, pauses, list, player, redraws: () => redraws };
}

const controlled = (p: AudioPlayer) => p as ControlledPlayer;
const lastPlay = (p: AudioPlayer) => controlled(p).plays.at(-1) as Play;
const rightSlot = (round: Round) => round.cards.indexOf(round.answer);
const wrongSlot = (round: Round) => round.cards.findIndex((w) => w !== round.answer);
const played = (url: string) => `Playing audio: ${url}`;

/** Finds the round's picture and lets the pause end. */
async function solveRound(s: ReturnType<typeof open>): Promise<void> {
  s.state.onCardTap(rightSlot(s.state.round as Round));
  // The tap has already asked for its pause when it returns, because nextRoundAfterPause calls
  // wait before it first gives up control. The last entry is therefore this round's pause.
  s.pauses.at(-1)?.end();
  await flush();
}

describe("a game", () => {
  it.each([
    [2, 2],
    [3, 3],
    [4, 4],
    [30, 8],
  ])(
    "a lesson of %i words: %i rounds, each word played as its round begins, one star each",
    async (n, rounds) => {
      const s = open(n);
      // The state draws nothing from its generator before it plans the first game, so a fresh
      // generator with the same seed gives the same rounds.
      const expected = planGame(allWords(n), NEW_DECK, seededRandom(SEED)).rounds;
      expect(s.state.rounds).toEqual(expected);
      for (let r = 0; r < rounds; r++) {
        const round = expected[r] as Round;
        expect([s.state.roundIndex, s.state.phase, s.state.stars]).toEqual([r, "asking", r]);
        expect(s.state.cards).toEqual(round.cards.map((w) => s.list[w]));
        expect(s.state.asked).toBe(s.list[round.answer]);
        // The round's word, played once, as the round began.
        expect(controlled(s.player).plays.map((p) => p.url)).toHaveLength(r + 1);
        expect(lastPlay(s.player).url).toBe(s.list[round.answer]?.audioUrl);
        expect(s.state.speaker).toBe("loading");
        lastPlay(s.player).begin();
        await flush();
        expect([s.state.speaker, s.state.soundings]).toEqual(["ready", r + 1]);

        s.state.onCardTap(rightSlot(round));
        expect([s.state.phase, s.state.stars]).toEqual(["found", r + 1]);
        expect(s.pauses.map((p) => p.ms)).toEqual(Array(r + 1).fill(SUCCESS_PAUSE_MS));
        s.pauses.at(-1)?.end();
        await flush();
      }
      expect([s.state.phase, s.state.stars, s.state.round]).toEqual([
        "finished",
        rounds,
        undefined,
      ]);
      expect(s.lines).toEqual(expected.map((r) => played(s.list[r.answer]?.audioUrl ?? "")));
      expect(controlled(s.player).plays).toHaveLength(rounds);
    },
  );

  it.each([2, 4, 30])(
    "a lesson of %i words: Tekrar starts a new game where the words left off, with no star",
    async (n) => {
      const s = open(n);
      const games: Round[][] = [];
      for (let g = 0; g < 3; g++) {
        games.push([...s.state.rounds]);
        // No play is begun here: a round can be solved while its word is still loading.
        for (let r = 0; r < s.state.rounds.length; r++) await solveRound(s);
        s.state.playAgain();
        expect([s.state.phase, s.state.stars, s.state.roundIndex]).toEqual(["asking", 0, 0]);
      }
      // The replay carries both deck and generator from game to game, as the state does. With 30
      // words the three games ask 24 different words; with 4, each game uses up a pass and the
      // next one is dealt anew.
      let deck = NEW_DECK;
      const random = seededRandom(SEED);
      for (const game of games) {
        const planned = planGame(allWords(n), deck, random);
        expect(game).toEqual(planned.rounds);
        deck = planned.deck;
      }
    },
  );

  it("a wrong picture fades, the word plays again; the child goes on until it is found", async () => {
    const s = open(4);
    const round = s.state.round as Round;
    lastPlay(s.player).begin();
    await flush();
    const wrong = wrongSlot(round);
    s.state.onCardTap(wrong);
    s.state.onCardTap(wrong);
    expect(s.state.wrongTaps).toEqual(round.cards.map((_, i) => (i === wrong ? 2 : 0)));
    expect([s.state.phase, s.state.stars]).toEqual(["asking", 0]);
    const url = s.list[round.answer]?.audioUrl;
    // One play as the round began and one for each wrong tap; the second tap does not wait for the
    // play of the first.
    expect(controlled(s.player).plays.map((p) => p.url)).toEqual([url, url, url]);
    s.state.onCardTap(rightSlot(round));
    expect([s.state.phase, s.state.stars]).toEqual(["found", 1]);
    s.pauses.at(-1)?.end();
    await flush();
    // The next round starts with every card unfaded.
    expect(s.state.wrongTaps).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, (s: ReturnType<typeof open>) => void]>([
    ["a picture while the found one shows", (s) => s.state.onCardTap(0)],
    ["a card that is not there", (s) => s.state.onCardTap(9)],
    ["Tekrar before the game is over", (s) => s.state.playAgain()],
  ])("%s changes nothing and plays nothing", (_case, act) => {
    const s = open(4);
    // The right tap puts the state in the found phase, in which onCardTap and playAgain both
    // return before changing anything.
    s.state.onCardTap(rightSlot(s.state.round as Round));
    // The spread copies the state's own fields, private ones included, but not its getters. The
    // redraw count is there to catch an update that leaves the values alike.
    const before = { ...s.state, redraws: s.redraws() };
    act(s);
    expect({ ...s.state, redraws: s.redraws() }).toEqual(before);
    expect(controlled(s.player).plays).toHaveLength(1);
  });

  it("the speaker plays the word again; only the latest play decides what it shows", async () => {
    const s = open(3);
    // The play from the start of the round is left waiting, so two plays are open at once.
    const [first] = controlled(s.player).plays;
    s.state.onSpeakerTap();
    const second = lastPlay(s.player);
    second.begin();
    await flush();
    expect(s.state.speaker).toBe("ready");
    // This play has number 1 while the latest is 2, so its failure is logged but touches neither
    // the speaker nor the hint.
    first?.fail("replaced by a newer recording before it began");
    await flush();
    expect([s.state.speaker, s.state.hint]).toEqual(["ready", false]);
    const url = s.list[(s.state.round as Round).answer]?.audioUrl;
    expect(s.lines).toEqual([
      played(url ?? ""),
      `Failed to play audio: ${url}, Error: replaced by a newer recording before it began`,
    ]);
  });
});

describe("a recording that fails", () => {
  it("keeps its round: the speaker shows it, the Turkish word is the hint, the line is written", async () => {
    const s = open(3);
    const round = s.state.round as Round;
    const url = s.list[round.answer]?.audioUrl;
    lastPlay(s.player).fail("MEDIA_ERR_SRC_NOT_SUPPORTED");
    await flush();
    expect([s.state.speaker, s.state.hint]).toEqual(["failed", true]);
    expect(s.lines).toEqual([`Failed to play audio: ${url}, Error: MEDIA_ERR_SRC_NOT_SUPPORTED`]);
    // Tried again from the speaker, it plays; the hint stays for the round.
    s.state.onSpeakerTap();
    expect(s.state.speaker).toBe("loading");
    lastPlay(s.player).begin();
    await flush();
    expect([s.state.speaker, s.state.hint]).toEqual(["ready", true]);
    await solveRound(s);
    // The hint is cleared by showRound, so it takes a new round, not a successful play, to remove
    // it.
    expect([s.state.roundIndex, s.state.stars, s.state.hint]).toEqual([1, 1, false]);
  });

  it("a player that could not be made: every round is still played through, each play logged", async () => {
    const s = open(2, {
      player: {
        play: () => Promise.reject(new Error("no audio")),
        stop() {},
        release() {},
      },
    });
    await flush();
    expect([s.state.speaker, s.state.hint]).toEqual(["failed", true]);
    await solveRound(s);
    await flush();
    await solveRound(s);
    expect([s.state.phase, s.state.stars]).toEqual(["finished", 2]);
    // Two rounds with one play each give two failure lines; finding a picture does not depend on
    // its sound.
    expect(s.lines).toEqual(
      s.state.rounds.map(
        (r) => `Failed to play audio: ${s.list[r.answer]?.audioUrl}, Error: no audio`,
      ),
    );
  });
});

describe("a picture that fails", () => {
  /** A word the round on screen shows but does not ask. */
  const shownNotAsked = (round: Round) => round.cards.find((w) => w !== round.answer) as number;

  it("leaves the game: the round on screen shows another word in its place, the rest stay", async () => {
    // Six words with four on screen leave two that can replace the lost one.
    const s = open(6);
    const round = s.state.round as Round;
    const lost = shownNotAsked(round);
    // A slot that holds neither the asked nor the lost word, so its wrong tap must survive the
    // exchange.
    const wrong = round.cards.findIndex((w) => w !== round.answer && w !== lost);
    s.state.onCardTap(wrong);
    s.state.onPictureLost(lost);
    const now = s.state.round as Round;
    expect(now.answer).toBe(round.answer);
    expect(now.cards).toHaveLength(4);
    expect(now.cards).not.toContain(lost);
    // Every other picture stays in its place; the one that replaced the lost word is unfaded.
    round.cards.forEach((w, slot) => {
      if (w !== lost) expect(now.cards[slot]).toBe(w);
    });
    expect(s.state.wrongTaps).toEqual(round.cards.map((_, i) => (i === wrong ? 1 : 0)));
    // Its word is not played again, and no later round asks or shows the lost word.
    expect(controlled(s.player).plays).toHaveLength(2);
    for (const r of s.state.rounds) expect(r.cards).not.toContain(lost);
    expect(s.state.rounds.map((r) => r.answer)).not.toContain(lost);
    // Six words mean six rounds; the one that asked the lost word is dropped, which leaves five.
    expect(s.state.rounds).toHaveLength(5);
  });

  it("the word the round asks: that round gives way to the next, whose word plays; nothing is written for the one stopped", async () => {
    const s = open(3);
    const first = s.state.round as Round;
    s.state.onPictureLost(first.answer);
    expect(controlled(s.player).calls).toEqual(["stop"]);
    await flush();
    // The index stays 0 because the list moves up: the first of three rounds is taken out, and the
    // former second now stands in its place.
    expect([s.state.roundIndex, s.state.phase]).toEqual([0, "asking"]);
    expect(s.state.rounds).toHaveLength(2);
    const next = s.state.round as Round;
    expect(next.answer).not.toBe(first.answer);
    // The round showed all three words, so there is no spare one to fill the gap and two cards
    // remain.
    expect(next.cards).toHaveLength(2);
    expect(lastPlay(s.player).url).toBe(s.list[next.answer]?.audioUrl);
    // The stopped play rejects, but its number is not above silencedUpTo, so it counts as stopped.
    // The new play is still loading and has no line yet.
    expect(s.lines).toEqual([]);
    await solveRound(s);
    await solveRound(s);
    expect([s.state.phase, s.state.stars]).toEqual(["finished", 2]);
  });

  it("the last round's word: the game ends with the stars found", async () => {
    const s = open(3);
    await solveRound(s);
    await solveRound(s);
    // Two rounds lie before this one and none after it. The list shrinks to length 2 while the
    // index is 2, so there is no round to show and the game finishes.
    s.state.onPictureLost((s.state.round as Round).answer);
    expect([s.state.phase, s.state.stars]).toEqual(["finished", 2]);
  });

  it("while a found picture shows, that round stays; a new game leaves the word out", async () => {
    const s = open(4);
    const round = s.state.round as Round;
    s.state.onCardTap(rightSlot(round));
    const lost = shownNotAsked(round);
    // In the found phase the replacement starts at the next round, so the pictures beside the
    // found one stay as they are.
    s.state.onPictureLost(lost);
    expect(s.state.round).toEqual(round);
    for (const r of s.state.rounds.slice(1)) expect(r.cards).not.toContain(lost);
    s.pauses.at(-1)?.end();
    await flush();
    // The round that asked the lost word is gone, so three rounds are left, and the two after the
    // first are still to be solved.
    for (let r = s.state.roundIndex; r < s.state.rounds.length; r++) await solveRound(s);
    s.state.playAgain();
    expect(s.state.rounds).toHaveLength(3);
    for (const r of s.state.rounds) expect(r.cards).not.toContain(lost);
  });

  it("with fewer than two words left there is no game: it says so, the word stops, nothing more plays", async () => {
    const s = open(3);
    const round = s.state.round as Round;
    // With three words the round shows them all, so exactly two remain once the answer is taken
    // out.
    const [a, b] = round.cards.filter((w) => w !== round.answer) as [number, number];
    s.state.onPictureLost(a);
    s.state.onPictureLost(a); // the same picture twice counts once
    // One loss leaves two words, still enough to choose between; the next loss leaves one and ends
    // the game.
    expect(s.state.phase).toBe("asking");
    s.state.onPictureLost(b);
    expect([s.state.phase, s.state.round]).toEqual(["tooFew", undefined]);
    // A single stop in all: the first loss did not silence the word, as its picture was not the
    // one asked for.
    expect(controlled(s.player).calls).toEqual(["stop"]);
    await flush();
    // These three calls return early: there is no round to play or tap, and playAgain needs the
    // finished phase.
    s.state.onSpeakerTap();
    s.state.onCardTap(0);
    s.state.playAgain();
    expect(controlled(s.player).plays).toHaveLength(1);
    expect(s.lines).toEqual([]);
  });
});

describe("leaving", () => {
  it.each<[string, (s: ReturnType<typeof open>) => void]>([
    ["while the word loads", () => {}],
    ["while the found picture shows", (s) => s.state.onCardTap(rightSlot(s.state.round as Round))],
  ])(
    "%s: the player stops and lets go; nothing changes or is written afterwards",
    async (_case, before) => {
      const s = open(4);
      before(s);
      // Read after the tap, so that the tap's own redraw is not taken for one caused by leaving.
      const redraws = s.redraws();
      s.state.detach();
      expect(controlled(s.player).calls).toEqual(["stop", "release"]);
      // In the first case no pause was asked for, and the check holds for an empty list.
      expect(s.pauses.every((p) => p.signal.aborted)).toBe(true);
      s.pauses.at(-1)?.end(); // a pause that ends anyway changes nothing
      await flush();
      // Stopping rejects the word that was loading in both cases, but the aborted signal marks it
      // as stopped, so no failure is logged.
      expect(s.lines).toEqual([]);
      expect(s.redraws()).toBe(redraws);
    },
  );
});
