import { useState } from "react";
import { COLORING_TEXTS } from "../../content";
import { BackControl } from "../../ui/BackControl";
import { useScreenState } from "../../ui/state";
import { ColoringPainter } from "./ColoringPainter";
import { CustomPaint } from "./CustomPaint";
import { COLOR_NAMES, ColoringScreenState } from "./coloringScreenState";
import { PaletteBar } from "./PaletteBar";
import "./ColoringScreen.css";

/** The report's position in the drawing area's own coordinates (its top-left corner is 0, 0). */
function local(e: PointerEvent, area: HTMLElement): [number, number] {
  const box = area.getBoundingClientRect();
  return [e.clientX - box.left, e.clientY - box.top];
}

/** The coloring game: free drawing in six colours. */
export function ColoringScreen() {
  const state = useScreenState(() => new ColoringScreenState());
  const { drag } = state;
  // The painter reads the state's very list, so one serves every redraw.
  const [painter] = useState(() => new ColoringPainter(state.points));
  return (
    <div className="coloring-game-page">
      <header className="coloring-title-bar">
        <BackControl className="coloring-back" />
        <h1 className="coloring-title">{COLORING_TEXTS.title}</h1>
      </header>
      <main className="coloring-body">
        <CustomPaint
          className="coloring-drawing-area"
          label={COLORING_TEXTS.drawingArea}
          painter={painter}
          repaint={state.subscribe}
          onPointerDown={(e, area) => {
            if (e.button !== 0) return;
            // A mouse keeps reporting to the area when it leaves it, as a finger does by itself.
            area.setPointerCapture(e.pointerId);
            drag.down(e.pointerId, ...local(e, area));
          }}
          onPointerMove={(e, area) => drag.move(e.pointerId, ...local(e, area))}
          onPointerUp={(e) => drag.up(e.pointerId)}
          onPointerCancel={(e) => drag.cancel(e.pointerId)}
          onLostPointerCapture={(e) => drag.cancel(e.pointerId)}
        />
        <PaletteBar
          palette={state.palette}
          names={COLOR_NAMES}
          selected={state.selectedColor}
          onSelect={(color) => state.selectColor(color)}
        />
      </main>
    </div>
  );
}
