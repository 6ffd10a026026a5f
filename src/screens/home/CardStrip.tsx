import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { type JsonValue, readCatalogueItem } from "../../content";
import { type IdleTime, whenIdle } from "../../platform/idle";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";
import { PlacementContext, ScrollRootContext } from "../../ui/nearView";
import { useScrollPosition } from "../../ui/scrollPosition";
import { useServices } from "../../ui/services";
import { indicesOf, slotRange } from "../../ui/slots";
import { MATERIAL } from "../../ui/theme";
import { useScreenSize } from "../../ui/useScreenSize";
import { CARD_PICTURE_FAILED, CatalogueCardView } from "./CatalogueCard";
import { CARD_MARGIN, CARD_WIDTH, STRIP_PADDING } from "./homeLayout";
import { cardSpan, covers, type Span, StripMaker, sameSpan, toward } from "./madeAhead";
import { StripOffsets } from "./stripOffsets";
import "./CardStrip.css";

const CARD_SLOT = CARD_WIDTH + 2 * CARD_MARGIN;
/** Cards made beyond each end of the view of a strip in view, so a swipe finds them ready. */
const CARDS_AHEAD = 10;
/** A strip rests once it has not moved for this long. */
const STRIP_REST_MS = 150;
/** Cards made in one piece of idle time, and the idle time a piece wants. */
const CARDS_PER_PIECE = 3;
const PIECE_MS = 4;
/** Cards the view has reached wait for idle time no longer than this. */
const CARDS_IN_VIEW_WAIT_MS = 50;

/** The cards of a strip of `count` that a screen `width` wide shows when it has not scrolled. */
export function cardsInView(count: number, width: number): number[] {
  return indicesOf(slotRange(0, width, count, CARD_SLOT, STRIP_PADDING, 0));
}

const Card = memo(function Card({
  item,
  index,
  isVideo,
  onTap,
}: {
  item: JsonValue;
  index: number;
  isVideo: boolean;
  onTap: (index: number) => void;
}) {
  const card = readCatalogueItem(item, isVideo, useServices().content.bases);
  return (
    <CatalogueCardView
      caption={card.caption}
      isVideo={isVideo}
      left={STRIP_PADDING + index * CARD_SLOT + CARD_MARGIN}
      onClick={() => onTap(index)}
      picture={
        <NetworkImage
          src={card.pictureUrl}
          className="card-picture"
          fit="scale-down"
          placeholder={
            <CircularProgress color={MATERIAL.pink} disc={MATERIAL.white} className="card-centre" />
          }
          error={CARD_PICTURE_FAILED}
        />
      }
    />
  );
});

/** The column's StripMaker (none: every strip is made at once). */
const StripMakerContext = createContext<StripMaker | null>(null);

const clock = () => performance.now();

/**
 * Makes the strips of the column below it ahead of the finger, in idle time (StripMaker), from
 * the column's scroll position.
 */
export function MadeAhead({ children }: { children: ReactNode }) {
  const root = useContext(ScrollRootContext);
  const [maker] = useState(
    () =>
      new StripMaker(
        whenIdle,
        (change) => {
          flushSync(change);
          // The strip's layout too is done in this idle period, not in the next frame.
          root?.settle();
        },
        root?.extent ?? 0,
        clock,
      ),
  );
  useLayoutEffect(() => {
    if (!root) return;
    maker.view(root.offset, root.extent);
    return root.subscribe(() => maker.view(root.offset, root.extent));
  }, [root, maker]);
  useEffect(() => () => maker.dispose(), [maker]);
  return <StripMakerContext.Provider value={maker}>{children}</StripMakerContext.Provider>;
}

/** A key for each list, so that a strip's own state starts afresh with a new list. */
const listKeys = new WeakMap<readonly JsonValue[], number>();
let nextListKey = 0;
function listKey(items: readonly JsonValue[]): number {
  const known = listKeys.get(items);
  if (known !== undefined) return known;
  const key = nextListKey++;
  listKeys.set(items, key);
  return key;
}

const noSubscription = () => () => {};

/**
 * A horizontally scrolling strip with one card per item, in list order. Only the cards in or
 * near view exist, so a strip can hold any number of items; a strip out of the StripMaker's reach
 * holds none. Cards have one size, so which are in view follows from the strip's scroll offset
 * alone.
 */
export const CardStrip = memo(function CardStrip(props: StripProps) {
  const maker = useContext(StripMakerContext);
  const top = useContext(PlacementContext);
  const { items } = props;
  // The maker knows the strip by this object rather than by its list, so a list that came anew in
  // a refresh keeps the strip as it was made.
  const [stripId] = useState(() => ({}));
  useLayoutEffect(() => {
    if (maker && top !== null) maker.place(stripId, top);
  }, [maker, stripId, top]);
  useLayoutEffect(() => () => maker?.remove(stripId), [maker, stripId]);
  const subscribe = useCallback(
    (listener: () => void) => maker?.subscribe(stripId, listener) ?? noSubscription(),
    [maker, stripId],
  );
  const level = useSyncExternalStore(subscribe, () =>
    maker === null || top === null ? 2 : maker.enter(stripId, top),
  );
  // Not made, a strip is only its place, not a scroller: the browser would keep a scrolling
  // layer for each and redo them all at every frame of a swipe. Made again, it starts where it
  // was left (StripOffsets).
  return level > 0 ? (
    <NearStrip key={listKey(items)} {...props} wide={level === 2} />
  ) : (
    <div className="card-strip-far" />
  );
});

interface StripProps {
  items: readonly JsonValue[];
  isVideo: boolean;
  onTap: (index: number) => void;
}

function NearStrip({ items, isVideo, onTap, wide }: StripProps & { wide: boolean }) {
  const maker = useContext(StripMakerContext);
  const scroller = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenSize().width;
  // A strip made again (its section came back into view) starts where it was left.
  const offsets = useContext(StripOffsets);
  // Strips are as wide as the screen.
  const position = useScrollPosition(
    scroller,
    "x",
    () => ({ extent: screenWidth, offset: offsets.get(items) ?? 0 }),
    screenWidth,
  );
  // Its cards: at rest as far as a swipe along it reaches (once it is `wide`), made at once and
  // then in idle time; while it moves, only those about to come into view.
  const ahead = wide ? CARDS_AHEAD : 1;
  const spanAt = (current: Span, margin: number, cardsAhead = ahead) =>
    cardSpan(
      current,
      position.offset,
      position.extent,
      items.length,
      CARD_SLOT,
      STRIP_PADDING,
      cardsAhead,
      margin,
    );
  // Made with the cards in view and one on either side; the rest come in idle time, a few at a
  // time.
  const [span, setSpan] = useState(() => spanAt(null, 1, 1));
  // What the idle work below reads of the latest drawing: its cards, those in view, and a new
  // goal once the view comes near the end of the one before.
  const drawn = useEffectEvent(() => span);
  const seen = useEffectEvent(() => spanAt(null, 0, 0));
  const nextGoal = useEffectEvent((goal: Span, resting: boolean) =>
    spanAt(goal, resting ? Math.floor(ahead / 2) : 1),
  );
  const poke = useRef(() => {});
  // No longer wide, it goes back to the cards of its view.
  const narrowed = useRef(false);
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    let stopWaiting: (() => void) | null = null;
    let urgent = false;
    let movedAt = Number.NEGATIVE_INFINITY;
    let goal = drawn();
    const check = (idle: IdleTime) => {
      cancel = null;
      const resting = clock() - movedAt >= STRIP_REST_MS;
      goal = nextGoal(narrowed.current ? null : goal, resting);
      narrowed.current = false;
      const inView = seen();
      // Cards the view does not show yet wait until the column's strips are made.
      if (maker && covers(drawn(), inView) && !sameSpan(goal, drawn())) {
        if (stopWaiting) return;
        stopWaiting = maker.whenQuiet(() => {
          stopWaiting = null;
          schedule();
        });
        if (stopWaiting) return;
      }
      if (!sameSpan(goal, drawn())) {
        if (idle.timeRemaining() >= PIECE_MS || idle.didTimeout) {
          const next = toward(drawn(), goal, inView, CARDS_PER_PIECE);
          flushSync(() => setSpan(next));
        }
      }
      if (!resting || !sameSpan(goal, drawn())) schedule();
    };
    const schedule = () => {
      const now = !covers(drawn(), seen());
      if (cancel !== null && (urgent || !now)) return;
      cancel?.();
      urgent = now;
      cancel = whenIdle(check, now ? CARDS_IN_VIEW_WAIT_MS : undefined);
    };
    poke.current = schedule;
    const unsubscribe = position.subscribe(() => {
      movedAt = clock();
      schedule();
    });
    schedule();
    return () => {
      unsubscribe();
      cancel?.();
      stopWaiting?.();
    };
  }, [position, maker]);
  // Made wide (in view while the column rests), it grows towards what a swipe along it reaches;
  // no longer wide, it lets those cards go.
  const wasWide = useRef(wide);
  useEffect(() => {
    if (wide === wasWide.current) return;
    wasWide.current = wide;
    if (!wide) narrowed.current = true;
    poke.current();
  }, [wide]);
  useLayoutEffect(() => {
    // New cards are laid out now, in the idle time that made them, rather than in the next frame
    // (where a scroll event's read of an offset would force it anyway).
    void span;
    void scroller.current?.scrollLeft;
  }, [span]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && position.offset > 0) el.scrollLeft = position.offset;
    return position.subscribe(() => offsets.set(items, position.offset));
  }, [position, offsets, items]);
  // The latest tap handler, without making every card draw anew when it changes.
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  }, [onTap]);
  const [stableTap] = useState(() => (index: number) => tap.current(index));
  const cards: ReactNode[] = [];
  if (span !== null) {
    for (let index = span[0]; index <= span[1]; index++) {
      cards.push(
        <Card
          key={index}
          item={items[index] ?? null}
          index={index}
          isVideo={isVideo}
          onTap={stableTap}
        />,
      );
    }
  }
  return (
    <div ref={scroller} className="card-strip">
      <div
        className="card-strip-track"
        style={{ width: 2 * STRIP_PADDING + items.length * CARD_SLOT }}
      >
        {cards}
      </div>
    </div>
  );
}
