import { describe, expect, it } from "vitest";
import { PullChart } from "./pullChart";
import { TOUCH_SLOP } from "./touch";

/** A move: where the finger is, and the column's scroll position then (0 unless told). */
type Move = [x: number, y: number, scrollTop?: number];

const X = 100;
const Y = 100;
/** Where a straight downward pull passes the slop; the indicator's distance counts from here. */
const PULL_START = Y + TOUCH_SLOP;

/** A finger down at (X, Y), then moves; what each move returns and whether the lift refreshes. */
function gesture(moves: Move[], scrollTopAtDown = 0) {
  const chart = new PullChart();
  chart.down(X, Y, scrollTopAtDown);
  const results = moves.map(([x, y, scrollTop = 0]) => chart.move(x, y, scrollTop));
  const shown = chart.distance;
  const refreshes = chart.up();
  return { chart, results, shown, refreshes };
}

/** A pull released past the arm distance: the chart is refreshing. */
function refreshing(): PullChart {
  const { chart, refreshes } = gesture([
    [X, PULL_START],
    [X, PULL_START + 300],
  ]);
  expect(refreshes).toBe(true);
  return chart;
}

function pullAgain(chart: PullChart) {
  chart.down(X, Y, 0);
  const moved = [chart.move(X, PULL_START, 0), chart.move(X, PULL_START + 300, 0)];
  return { moved, refreshes: chart.up() };
}

describe("PullChart", () => {
  it.each<[string, Move[], number, number | null, boolean]>([
    [
      "a touch that stays within the slop",
      [[X + TOUCH_SLOP - 1, Y + TOUCH_SLOP - 1]],
      0,
      null,
      false,
    ],
    [
      "a sideways swipe",
      [
        [X + 30, Y + 10],
        [X + 30, Y + 300],
      ],
      0,
      null,
      false,
    ],
    [
      "an upward move",
      [
        [X, Y - 20],
        [X, Y + 300],
      ],
      0,
      null,
      false,
    ],
    ["a pull from a scrolled column", [[X, PULL_START + 300]], 50, null, false],
    [
      "a pull whose column scrolled before the slop was passed",
      [
        [X, PULL_START, 10],
        [X, PULL_START + 300],
      ],
      0,
      null,
      false,
    ],
    [
      "a pull just short of the arm distance",
      [
        [X, PULL_START],
        [X, PULL_START + 127],
      ],
      0,
      63.5,
      false,
    ],
    [
      "a pull at the arm distance",
      [
        [X, PULL_START],
        [X, PULL_START + 128],
      ],
      0,
      64,
      true,
    ],
    [
      "a long pull, held at the maximum",
      [
        [X, PULL_START],
        [X, PULL_START + 600],
      ],
      0,
      120,
      true,
    ],
    [
      "a pull brought back above where it began",
      [
        [X, PULL_START],
        [X, PULL_START + 200],
        [X, Y - 50],
      ],
      0,
      0,
      false,
    ],
  ])("%s", (_name, moves, scrollTopAtDown, indicator, refreshes) => {
    const result = gesture(moves, scrollTopAtDown);
    // A number: the move is a pull, the browser's scroll is stopped, the indicator is that far down.
    expect(result.results.at(-1)).toBe(indicator);
    expect(result.shown).toBe(indicator ?? 0);
    expect(result.refreshes).toBe(refreshes);
    expect(result.chart.state).toBe(refreshes ? "refreshing" : "idle");
  });

  it("the indicator follows the finger at half its travel from where the slop was passed", () => {
    const { results } = gesture([
      [X, Y + 3],
      [X + 2, PULL_START],
      [X, PULL_START + 10],
      [X - 5, PULL_START + 80],
      [X, PULL_START + 40],
    ]);
    expect(results).toEqual([null, 0, 5, 40, 20]);
  });

  it("a refresh runs until it settles and closes; a pull meanwhile starts nothing", () => {
    const chart = refreshing();
    expect(pullAgain(chart)).toEqual({ moved: [null, null], refreshes: false });
    expect(chart.state).toBe("refreshing");

    chart.settle();
    expect(chart.state).toBe("closing");
    expect(pullAgain(chart)).toEqual({ moved: [null, null], refreshes: false });

    chart.closed();
    expect(chart.state).toBe("idle");
    expect(pullAgain(chart)).toEqual({ moved: [0, 120], refreshes: true });
  });

  it("a second finger ends a pull past the arm distance: it springs back and refreshes nothing", () => {
    const chart = new PullChart();
    chart.down(X, Y, 0);
    chart.move(X, PULL_START, 0);
    expect(chart.move(X, PULL_START + 300, 0)).toBe(120);
    chart.cancel();
    expect(chart.state).toBe("idle");
    expect(chart.distance).toBe(0);
    // The finger left down no longer pulls.
    expect(chart.move(X, PULL_START + 320, 0)).toBeNull();
    expect(chart.up()).toBe(false);
  });

  it("a second finger before the slop is passed leaves the touch to the browser", () => {
    const chart = new PullChart();
    chart.down(X, Y, 0);
    chart.cancel();
    expect(chart.move(X, PULL_START + 300, 0)).toBeNull();
    expect(chart.up()).toBe(false);
  });

  it("a second finger while refreshing does not stop the refresh", () => {
    const chart = refreshing();
    chart.cancel();
    expect(chart.state).toBe("refreshing");
  });
});
