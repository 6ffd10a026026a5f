// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { gate } from "../../tests/unit/harness";
import { type RenderedScreen, renderScreen } from "../../tests/unit/renderScreen";
import { PullToRefresh } from "./PullToRefresh";
import { ARM_DISTANCE, REST_OFFSET } from "./pullChart";

/** A region whose refreshes the test lets settle, one gate each. */
async function region() {
  const refreshes: { settle: () => void; fail: () => void }[] = [];
  const view = await renderScreen(() => (
    <PullToRefresh
      onRefresh={() => {
        const settled = gate();
        let failed = false;
        refreshes.push({
          settle: settled.open,
          fail: () => {
            failed = true;
            settled.open();
          },
        });
        return settled.promise.then(() => {
          if (failed) throw new Error("offline");
        });
      }}
    >
      <p>Kartlar</p>
    </PullToRefresh>
  ));
  const scroller = view.get(".pull-to-refresh-scroller");
  return { view, scroller, refreshes };
}

/** One finger on the region: each step is a touch event, as a phone sends them. */
function finger(view: RenderedScreen, scroller: HTMLElement) {
  const at = (y: number) => [
    new Touch({ identifier: 1, target: scroller, clientX: 200, clientY: y }),
  ];
  const send = (type: string, y: number | null) => {
    const touches = y === null ? [] : at(y);
    const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true });
    return view.act(() => scroller.dispatchEvent(event)).then(() => event);
  };
  return {
    up: () => send("touchend", null),
    /** Down, past the slop, then `distance` further down: the indicator comes half as far. */
    async pull(distance: number) {
      await send("touchstart", 100);
      await send("touchmove", 110); // past the slop: the pull starts here
      return send("touchmove", 110 + distance);
    },
  };
}

const indicator = (view: RenderedScreen) => view.all(".refresh-indicator")[0] ?? null;
const phase = (view: RenderedScreen) =>
  /refresh-indicator-(\w+)/.exec(indicator(view)?.className ?? "")?.[1] ?? "gone";
const offset = (view: RenderedScreen) =>
  Number(/translateY\((-?[\d.]+)px\)/.exec(indicator(view)?.style.transform ?? "")?.[1]);

describe("the pull-to-refresh indicator", () => {
  it("follows the pull, stays while the refresh runs, then closes", async () => {
    const { view, scroller, refreshes } = await region();
    const touch = finger(view, scroller);
    const moved = await touch.pull(2 * (ARM_DISTANCE + 10));
    // The browser does not scroll the region under a pull.
    expect(moved.defaultPrevented).toBe(true);
    expect(phase(view)).toBe("pulling");
    expect(offset(view)).toBe(ARM_DISTANCE + 10 - REST_OFFSET);

    await touch.up();
    expect(phase(view)).toBe("refreshing");
    expect(offset(view)).toBe(REST_OFFSET);
    expect(refreshes).toHaveLength(1);

    // While it shows, a further pull starts nothing.
    await touch.pull(2 * (ARM_DISTANCE + 10));
    await touch.up();
    expect(phase(view)).toBe("refreshing");
    expect(refreshes).toHaveLength(1);
  });

  it.each([
    ["fulfilled", "settle"],
    ["rejected", "fail"],
  ] as const)("closes once the refresh has %s, and is gone when it has closed", async (_, end) => {
    const { view, scroller, refreshes } = await region();
    const touch = finger(view, scroller);
    await touch.pull(2 * (ARM_DISTANCE + 10));
    await touch.up();
    await view.act(() => refreshes[0]?.[end]());
    expect(phase(view)).toBe("closing");
    await view.act(() =>
      indicator(view)?.dispatchEvent(new Event("animationend", { bubbles: true })),
    );
    expect(phase(view)).toBe("gone");

    // And the next pull refreshes again.
    await touch.pull(2 * (ARM_DISTANCE + 10));
    await touch.up();
    expect(refreshes).toHaveLength(2);
  });

  it("springs back without a refresh when let go short of the arm distance", async () => {
    const { view, scroller, refreshes } = await region();
    const touch = finger(view, scroller);
    await touch.pull(2 * (ARM_DISTANCE - 10));
    expect(phase(view)).toBe("pulling");
    await touch.up();
    expect(phase(view)).toBe("gone");
    expect(refreshes).toHaveLength(0);
  });

  it("leaves a drag down a scrolled region to the browser", async () => {
    const { view, scroller, refreshes } = await region();
    await view.act(() => {
      scroller.scrollTop = 300;
      scroller.dispatchEvent(new Event("scroll"));
    });
    const touch = finger(view, scroller);
    const moved = await touch.pull(2 * (ARM_DISTANCE + 10));
    expect(moved.defaultPrevented).toBe(false);
    await touch.up();
    expect(phase(view)).toBe("gone");
    expect(refreshes).toHaveLength(0);
  });
});
