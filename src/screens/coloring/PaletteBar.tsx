import { type PointerEvent, useRef } from "react";
import { Icon } from "../../ui/Icon";
import { TOUCH_SLOP } from "../../ui/touch";
import { type ArgbColor, cssColor, inkOn } from "./strokePoint";

/** Whether a point of the screen lies inside the circle inscribed in `box`. */
function insideCircle(x: number, y: number, box: DOMRectReadOnly): boolean {
  const radius = box.width / 2;
  const dx = x - (box.left + radius);
  const dy = y - (box.top + box.height / 2);
  return dx * dx + dy * dy <= radius * radius;
}

function Swatch({
  color,
  name,
  selected,
  onSelect,
}: {
  color: ArgbColor;
  name: string;
  selected: boolean;
  onSelect: (color: ArgbColor) => void;
}) {
  // Taps are read from pointer events: a second finger's tap, while the first one draws, makes no
  // click, and a click's position has been moved onto the button by the browser's touch adjustment.
  const downs = useRef(new Map<number, { x: number; y: number }>());
  const inside = (e: PointerEvent<HTMLButtonElement>) =>
    insideCircle(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());
  return (
    <button
      type="button"
      className="coloring-swatch"
      aria-label={name}
      aria-pressed={selected}
      style={{ backgroundColor: cssColor(color) }}
      onPointerDown={(e) => {
        if (e.button === 0 && inside(e))
          downs.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerUp={(e) => {
        const down = downs.current.get(e.pointerId);
        downs.current.delete(e.pointerId);
        if (!down || !inside(e)) return;
        if (Math.hypot(e.clientX - down.x, e.clientY - down.y) <= TOUCH_SLOP) onSelect(color);
      }}
      onPointerCancel={(e) => downs.current.delete(e.pointerId)}
      onClick={(e) => {
        // Keyboard activation; pointer taps were handled above.
        if (e.detail === 0) onSelect(color);
      }}
    >
      {/* Marked by more than its colour: a ring around it and a check on it. */}
      {selected && <Icon name="check" size={32} color={inkOn(color)} />}
    </button>
  );
}

/** The light grey bar along the bottom with one swatch per colour, scrolling when too narrow. */
export function PaletteBar({
  palette,
  names,
  selected,
  onSelect,
}: {
  palette: readonly ArgbColor[];
  names: ReadonlyMap<ArgbColor, string>;
  selected: ArgbColor;
  onSelect: (color: ArgbColor) => void;
}) {
  return (
    <div className="coloring-palette-bar">
      <div className="coloring-palette-strip">
        {palette.map((color) => (
          <Swatch
            key={color}
            color={color}
            name={names.get(color) ?? ""}
            selected={color === selected}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}
