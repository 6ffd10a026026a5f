// @vitest-environment happy-dom
import { useContext } from "react";
import { describe, expect, it } from "vitest";
import { type RenderedScreen, renderScreen } from "../../tests/unit/renderScreen";
import { LazyColumn } from "./LazyColumn";
import { PlacementContext } from "./nearView";
import { PullToRefresh } from "./PullToRefresh";

const ESTIMATE = 100;
const TOP = 200;
const MARGIN = 4;
const list = (count: number) => Array.from({ length: count }, (_, i) => `item ${i}`);

function Item({ name }: { name: string }) {
  return <p data-placed={useContext(PlacementContext) ?? ""}>{name}</p>;
}

/** A column of `count` items in the region home scrolls them in, on a screen 500 high. */
async function column(count: number) {
  const items = list(count);
  const view = await renderScreen(
    () => (
      <PullToRefresh onRefresh={async () => {}}>
        <LazyColumn
          items={items}
          itemKey={(item) => item}
          estimate={ESTIMATE}
          top={TOP}
          margin={MARGIN}
          renderItem={(item) => <Item name={item} />}
        />
      </PullToRefresh>
    ),
    { screen: { width: 412, height: 500 } },
  );
  const scroller = view.get(".pull-to-refresh-scroller");
  return {
    view,
    scrollTo: (offset: number) =>
      view.act(() => {
        scroller.scrollTop = offset;
        scroller.dispatchEvent(new Event("scroll"));
      }),
  };
}

/** What the column drew: its items, each item's place, and the space it keeps before and after. */
function drawn(view: RenderedScreen) {
  const items = view.all("p");
  const run = items[0]?.parentElement;
  return {
    names: items.map((p) => p.textContent),
    placed: items.map((p) => Number(p.dataset.placed)),
    before: Number.parseFloat(run?.style.paddingTop ?? "0"),
    after: Number.parseFloat(run?.style.paddingBottom ?? "0"),
  };
}

const names = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, k) => `item ${first + k}`);

describe("a lazy column", () => {
  it.each([
    // The run starts 200 into the column: at the top, items 0 to 3 reach into the view.
    ["at the top", 0, 0, 3 + MARGIN],
    ["far down", 5000, 48 - MARGIN, 53 + MARGIN],
    ["at its end", 9700, 95 - MARGIN, 99],
  ])(
    "draws only the items within the margin of the view %s, each where it would stand among all",
    async (_, offset, first, last) => {
      const { view, scrollTo } = await column(100);
      await scrollTo(offset);
      const shown = drawn(view);
      expect(shown.names).toEqual(names(first, last));
      expect(shown.placed).toEqual(names(first, last).map((_, k) => TOP + (first + k) * ESTIMATE));
      expect(shown.before).toBe(first * ESTIMATE);
      expect(shown.after).toBe((99 - last) * ESTIMATE);
    },
  );
});
