import { memo, useContext, useLayoutEffect, useRef } from "react";
import { type JsonValue, readCatalogueItem } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNearView } from "../../ui/nearView";
import { useScrollPosition, useScrollSelect } from "../../ui/scrollPosition";
import { useServices } from "../../ui/services";
import { indicesOf, slotRange } from "../../ui/slots";
import { MATERIAL } from "../../ui/theme";
import { useScreenSize } from "../../ui/useScreenSize";
import { CARD_PICTURE_FAILED, CatalogueCardView } from "./CatalogueCard";
import { StripOffsets } from "./stripOffsets";
import "./CardStrip.css";

/** A card box and the free space on either side of it. */
export const CARD_WIDTH = 240;
const CARD_MARGIN = 8;
const CARD_SLOT = CARD_WIDTH + 2 * CARD_MARGIN;
const STRIP_PADDING = 16;
/** Cards made beyond each end of the view, so a swipe finds them ready. */
const OVERSCAN = 2;
/** A strip's height on the home screen; strips within a screen of the view hold their cards. */
export const STRIP_HEIGHT = 150;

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

/**
 * A horizontally scrolling strip with one card per item, in list order. Only the cards in or
 * near view exist, so a strip can hold any number of items; a strip far above or below the
 * visible part of the column holds none. Cards have one size, so which are in view follows
 * from the strip's scroll offset alone.
 */
export const CardStrip = memo(function CardStrip(props: StripProps) {
  // Far from view a strip is only its place, not a scroller: the browser would keep a scrolling
  // layer for each and redo them all at every frame of a swipe. Made again, it starts where it was
  // left (StripOffsets).
  return useNearView(STRIP_HEIGHT) ? <NearStrip {...props} /> : <div className="card-strip-far" />;
});

interface StripProps {
  items: readonly JsonValue[];
  isVideo: boolean;
  onTap: (index: number) => void;
}

function NearStrip({ items, isVideo, onTap }: StripProps) {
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
  const range = useScrollSelect(
    position,
    (offset, extent) => slotRange(offset, extent, items.length, CARD_SLOT, STRIP_PADDING, OVERSCAN),
    "",
  );
  useLayoutEffect(() => {
    const el = scroller.current;
    const offset = position.offset;
    if (el && offset > 0) el.scrollLeft = offset;
    return position.subscribe(() => offsets.set(items, position.offset));
  }, [position, offsets, items]);
  // The latest tap handler, without making every card draw anew when it changes.
  const tap = useRef(onTap);
  tap.current = onTap;
  const stableTap = useRef((index: number) => tap.current(index)).current;
  return (
    <div ref={scroller} className="card-strip">
      <div
        className="card-strip-track"
        style={{ width: 2 * STRIP_PADDING + items.length * CARD_SLOT }}
      >
        {indicesOf(range).map((index) => (
          <Card
            key={index}
            item={items[index] ?? null}
            index={index}
            isVideo={isVideo}
            onTap={stableTap}
          />
        ))}
      </div>
    </div>
  );
}
