import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useRef } from "react";
import { type JsonValue, readCatalogueItem } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { Icon } from "../../ui/Icon";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNearView } from "../../ui/nearView";
import { useServices } from "../../ui/services";
import { MATERIAL } from "../../ui/theme";
import "./CardStrip.css";

/** A card box and the free space on either side of it. */
export const CARD_WIDTH = 240;
const CARD_MARGIN = 8;
const CARD_SLOT = CARD_WIDTH + 2 * CARD_MARGIN;
const STRIP_PADDING = 16;

const Card = memo(function Card({
  item,
  index,
  isVideo,
  left,
  onTap,
}: {
  item: JsonValue;
  index: number;
  isVideo: boolean;
  left: number;
  onTap: (index: number) => void;
}) {
  const card = readCatalogueItem(item, isVideo, useServices().content.bases);
  return (
    <button
      type="button"
      className="catalogue-card"
      style={{ left }}
      aria-label={card.caption}
      onClick={() => onTap(index)}
    >
      <span className="card-panel">
        <NetworkImage
          src={card.pictureUrl}
          className="card-picture"
          fit="scale-down"
          placeholder={<CircularProgress color={MATERIAL.pink} className="card-centre" />}
          error={<Icon name="error" size={24} color={MATERIAL.red} className="card-centre" />}
        />
        <span className="card-shade" />
      </span>
      <span className="card-caption">{card.caption}</span>
      {isVideo && (
        <Icon name="playCircle" size={40} color={MATERIAL.yellow} className="card-badge" />
      )}
    </button>
  );
});

/**
 * A horizontally scrolling strip with one card per item, in list order. Only the cards in or
 * near view exist, so a strip can hold any number of items; a strip far above or below the
 * visible part of the column holds none.
 */
export function CardStrip({
  items,
  isVideo,
  onTap,
}: {
  items: readonly JsonValue[];
  isVideo: boolean;
  onTap: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const near = useNearView(scroller);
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
        {near && <Cards items={items} isVideo={isVideo} onTap={stableTap} scroller={scroller} />}
      </div>
    </div>
  );
}

/** The cards of a strip that is near view: those in or close to its visible part. */
function Cards({
  items,
  isVideo,
  onTap,
  scroller,
}: {
  items: readonly JsonValue[];
  isVideo: boolean;
  onTap: (index: number) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_SLOT,
    paddingStart: STRIP_PADDING,
    paddingEnd: STRIP_PADDING,
    overscan: 2,
    // Cards show on the first paint, before the strip has been measured.
    initialRect: { width: scroller.current?.clientWidth ?? window.innerWidth, height: 150 },
    initialOffset: () => scroller.current?.scrollLeft ?? 0,
  });
  return virtualizer
    .getVirtualItems()
    .map((slot) => (
      <Card
        key={slot.key}
        item={items[slot.index] ?? null}
        index={slot.index}
        isVideo={isVideo}
        left={slot.start + CARD_MARGIN}
        onTap={onTap}
      />
    ));
}
