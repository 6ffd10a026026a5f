/*
 * Checks the rules of planning and drawing without a screen. The games come from seeded
 * generators, so a run repeats exactly and results can be compared word for word. One helper
 * chains games by handing the deck of one to the next, and the tests on rounds and passes read the
 * answers and cards that come out. The tests on drawing and on the generator count over thousands
 * of draws instead, with limits set below the expected share.
 */
import { describe, expect, it } from "vitest";
import {
  allWords,
  cardsFor,
  NEW_DECK,
  planGame,
  type Random,
  type Round,
  seededRandom,
  shuffled,
} from "./practiceGame";

/** `games` games in a row, each from the deck the one before left. */
function playGames(wordCount: number, games: number, random: Random): Round[][] {
  const out: Round[][] = [];
  // The deck and the one generator both run on through the series; a generator made anew for each
  // game would repeat its draws.
  let deck = NEW_DECK;
  for (let g = 0; g < games; g++) {
    const game = planGame(allWords(wordCount), deck, random);
    out.push(game.rounds);
    deck = game.deck;
  }
  return out;
}

const range = allWords;

describe("planGame", () => {
  it.each([
    // words, rounds per game, pictures per round
    [2, 2, 2],
    [3, 3, 3],
    [4, 4, 4],
    [5, 5, 4],
    [8, 8, 4],
    [9, 8, 4],
    [30, 8, 4],
  ])(
    "a lesson of %i words: %i rounds of %i pictures, the word asked among them",
    (words, roundCount, pictures) => {
      for (const seed of [1, 2, 3, 99]) {
        for (const rounds of playGames(words, 5, seededRandom(seed))) {
          expect(rounds).toHaveLength(roundCount);
          // No game asks a word twice.
          expect(new Set(rounds.map((r) => r.answer)).size).toBe(roundCount);
          for (const { answer, cards } of rounds) {
            expect(cards).toHaveLength(pictures);
            expect(new Set(cards).size).toBe(pictures);
            expect(cards).toContain(answer);
            for (const w of cards) expect(range(words)).toContain(w);
          }
        }
      }
    },
  );

  it.each([2, 3, 4, 7, 8, 9, 30])(
    "a lesson of %i words: every word is asked once before any is asked again",
    (words) => {
      const asked = playGames(words, 12, seededRandom(7))
        .flat()
        .map((r) => r.answer);
      // Games and passes do not line up, so the joined answers are cut by lesson length: 9 words
      // give 12 × 8 = 96 answers, checked as ten slices of 9, and the 6 left over belong to an
      // unfinished pass.
      for (let pass = 0; pass + words <= asked.length; pass += words) {
        expect([...asked.slice(pass, pass + words)].sort((a, b) => a - b)).toEqual(range(words));
      }
    },
  );

  it("the same seed gives the same games; another seed other ones", () => {
    expect(playGames(30, 4, seededRandom(5))).toEqual(playGames(30, 4, seededRandom(5)));
    expect(playGames(30, 4, seededRandom(5))).not.toEqual(playGames(30, 4, seededRandom(6)));
  });

  it("a fixed seed gives exactly this game", () => {
    // Four words in four rounds use up the pass, hence the empty deck. The result depends on the
    // number and order of random draws, so reordering them in planGame, cardsFor or shuffled can
    // change it although the rules still hold.
    expect(planGame(allWords(4), NEW_DECK, seededRandom(1))).toEqual({
      rounds: [
        { answer: 3, cards: [3, 1, 2, 0] },
        { answer: 1, cards: [3, 1, 2, 0] },
        { answer: 0, cards: [1, 2, 3, 0] },
        { answer: 2, cards: [1, 3, 2, 0] },
      ],
      deck: { next: [] },
    });
  });

  it("a game that begins at the end of a pass asks what is left of it first", () => {
    // Nine words and eight rounds leave one word in the deck, which must open the second game
    // before a new pass is dealt.
    const [first = [], second = []] = playGames(9, 2, seededRandom(4));
    const left = range(9).filter((w) => !first.some((r) => r.answer === w));
    expect(left).toHaveLength(1);
    expect(second[0]?.answer).toBe(left[0]);
  });
});

describe("cardsFor", () => {
  it("puts the word asked in every place, and draws the others afresh", () => {
    const random = seededRandom(11);
    const places = new Map<number, number>();
    const shown = new Map<number, number>();
    const sets = new Set<string>();
    for (let i = 0; i < 4000; i++) {
      const cards = cardsFor(0, allWords(30), random);
      // If the answer were missing from the cards, it would be counted under place -1, which the
      // check of the keys below rejects.
      places.set(cards.indexOf(0), (places.get(cards.indexOf(0)) ?? 0) + 1);
      for (const w of cards) shown.set(w, (shown.get(w) ?? 0) + 1);
      sets.add([...cards].sort((a, b) => a - b).join());
    }
    expect([...places.keys()].sort()).toEqual([0, 1, 2, 3]);
    for (const n of places.values()) expect(n / 4000).toBeGreaterThan(0.2);
    // Each of the 29 others is drawn about 3 times in 29.
    for (const w of range(30).slice(1)) expect(shown.get(w)).toBeGreaterThan(300);
    // The 29 other words form 3654 possible sets of three, so 4000 draws should meet far more than
    // 1000 of them.
    expect(sets.size).toBeGreaterThan(1000);
  });
});

describe("seededRandom and shuffled", () => {
  it("numbers lie in [0, 1) and spread over it", () => {
    const random = seededRandom(0);
    const buckets = new Array(10).fill(0);
    for (let i = 0; i < 10_000; i++) {
      const x = random();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      buckets[Math.floor(x * 10)]++;
    }
    for (const n of buckets) expect(n).toBeGreaterThan(900);
  });

  it("a shuffle keeps every item and leaves its input alone", () => {
    const input = range(10);
    const out = shuffled(input, seededRandom(3));
    expect(input).toEqual(range(10));
    expect([...out].sort((a, b) => a - b)).toEqual(range(10));
    // A shuffle can by chance return the input order; the fixed seed keeps the outcome the same on
    // each run.
    expect(out).not.toEqual(input);
  });
});
