// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type RenderedScreen, renderScreen } from "../../../tests/unit/renderScreen";
import { WordGrid } from "./WordGrid";
import { GRID_SPACING, gridLayout } from "./wordCardLayout";

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const WORDS = Array.from({ length: 40 }, (_, i) => ({ cerkesce: `w${i}`, turkce: `k${i}` }));

async function grid(screen: { width: number; height: number }) {
  const view = await renderScreen(
    () => <WordGrid contents={WORDS} playingFlags={[]} silentFlags={[]} onTap={() => {}} />,
    { screen },
  );
  return { view, scroller: view.get(".word-grid") };
}

/** Scrolls as a finger does: the offset changes, then its scroll event comes. */
async function scrollTo(view: RenderedScreen, scroller: HTMLElement, top: number) {
  await view.act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  });
}

/** The top row in view: its number, its first word, and how much of it (with its gap) is above. */
function topRow(view: RenderedScreen, scroller: HTMLElement) {
  const top = scroller.scrollTop;
  const rows = view.all(".word-row").map((row) => {
    const y = Number(/translateY\(([\d.]+)px\)/.exec(row.style.transform)?.[1]);
    return { row, y, bottom: y + Number.parseFloat(row.style.height) + GRID_SPACING };
  });
  const at = rows.find(({ bottom }) => top < bottom);
  if (!at) return null;
  return {
    row: Math.round((at.y - GRID_SPACING) / (at.bottom - at.y)),
    word: at.row.querySelector(".word-cerkesce")?.textContent,
    into: (top - at.y) / (at.bottom - at.y),
  };
}

describe("the word grid, turned", () => {
  const layout = (screen: typeof PORTRAIT) => gridLayout(screen, WORDS.length);

  it.each([
    // Row 6 of 2 words starts with word 12, which begins row 3 of 4 words.
    ["upright to its side", PORTRAIT, LANDSCAPE, 6, 0.25, "w12", 3],
    ["its side to upright", LANDSCAPE, PORTRAIT, 3, 0.6, "w12", 6],
    // Row 5 (words 10, 11) lies within row 2 (words 8 to 11): that row comes to the top.
    ["upright, a row that lies within a wider one", PORTRAIT, LANDSCAPE, 5, 0.5, "w8", 2],
  ])("keeps the top row's first word at the top: %s", async (_, from, to, row, into, word, now) => {
    const { view, scroller } = await grid(from);
    const { cellHeight, columns } = layout(from);
    await scrollTo(view, scroller, GRID_SPACING + (row + into) * (cellHeight + GRID_SPACING));
    expect(topRow(view, scroller)?.word).toBe(`w${row * columns}`);

    await view.resize(to.width, to.height);
    // The browser tells of the offset it was given by a scroll event.
    await scrollTo(view, scroller, scroller.scrollTop);
    const shown = topRow(view, scroller);
    expect(shown).toEqual({ word, into: expect.closeTo(into), row: now });
  });
});
