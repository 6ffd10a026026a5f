// The listening game's rules, in plain TypeScript: which word each round asks and which pictures
// it shows. Words are given by their index in the game's word list; a game is played with a pool
// of them (those whose pictures have not failed).

/** A game has at most this many rounds; a lesson with fewer words has one round per word. */
const MAX_ROUNDS = 8;

/** Pictures shown in a round (all of the lesson's words when it has fewer). */
const CARDS_PER_ROUND = 4;

/** A source of numbers in [0, 1). */
export type Random = () => number;

/**
 * A small seeded generator (mulberry32): the same seed gives the same game, so tests are exact.
 * Not for anything secret.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A whole number in [0, n). */
function below(n: number, random: Random): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = below(i + 1, random);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** One round: the word it asks, and the words whose pictures it shows, in their order on screen. */
export interface Round {
  readonly answer: number;
  readonly cards: readonly number[];
}

/**
 * The words still to be asked in this pass through the lesson, in the order they will be asked.
 * Every word is asked once before any is asked again, across games too.
 */
export interface Deck {
  readonly next: readonly number[];
}

export const NEW_DECK: Deck = { next: [] };

/** The words 0 to `count` − 1. */
export function allWords(count: number): number[] {
  return Array.from({ length: count }, (_, w) => w);
}

/** The rounds of a game over the words of `pool`, and the deck the next game starts from. */
export function planGame(
  pool: readonly number[],
  deck: Deck,
  random: Random,
): { rounds: Round[]; deck: Deck } {
  const count = Math.min(MAX_ROUNDS, pool.length);
  const asked: number[] = [];
  // Words that left the pool since the deck was dealt are not asked.
  let next = deck.next.filter((w) => pool.includes(w));
  while (asked.length < count) {
    if (next.length === 0) {
      // A new pass: the words this game has asked already come last, so that no game asks one twice.
      const pass = shuffled(pool, random);
      next = [...pass.filter((w) => !asked.includes(w)), ...pass.filter((w) => asked.includes(w))];
    }
    asked.push(next[0] as number);
    next = next.slice(1);
  }
  return {
    rounds: asked.map((answer) => ({ answer, cards: cardsFor(answer, pool, random) })),
    deck: { next },
  };
}

/** The asked word among other words of the pool, drawn afresh, all in a random order. */
export function cardsFor(answer: number, pool: readonly number[], random: Random): number[] {
  const others = shuffled(
    pool.filter((w) => w !== answer),
    random,
  );
  return shuffled([answer, ...others.slice(0, Math.min(CARDS_PER_ROUND, pool.length) - 1)], random);
}

/**
 * The rounds without word `lost`: a round that asks it is left out; a round that shows it shows,
 * in its place, a word of `pool` that the round does not show yet, or one picture fewer when
 * there is none. `pool` is the words still in the game.
 */
export function withoutWord(
  rounds: readonly Round[],
  lost: number,
  pool: readonly number[],
  random: Random,
): Round[] {
  return rounds
    .filter((round) => round.answer !== lost)
    .map((round) => {
      if (!round.cards.includes(lost)) return round;
      const unused = pool.filter((w) => !round.cards.includes(w));
      const stand = unused.length > 0 ? unused[below(unused.length, random)] : undefined;
      const cards =
        stand === undefined
          ? round.cards.filter((w) => w !== lost)
          : round.cards.map((w) => (w === lost ? stand : w));
      return { answer: round.answer, cards };
    });
}
