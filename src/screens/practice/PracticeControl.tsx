import { createElement, useEffect, useMemo } from "react";
import { type JsonValue, PRACTICE_MIN_WORDS, practiceWords, TEXTS } from "../../content";
import { Icon } from "../../ui/Icon";
import { lazyScreen, ScreenCode, whenIdle } from "../../ui/lazyScreen";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services";
import { MATERIAL } from "../../ui/theme";
import "./PracticeControl.css";

// The game's code comes in idle time once its control shows, or at the tap.
const GAME_CODE = new ScreenCode(TEXTS.practiceName, () => import("./PracticeScreen"));

/**
 * The lesson screen's way into "Dinle ve Bul": headphones and the game's name at its top right,
 * shown only when at least two words have both a picture and a recording.
 */
export function PracticeControl({ contents }: { contents: readonly JsonValue[] }) {
  const base = useServices().content.bases.contentServerBaseUrl;
  const nav = useNavigator();
  // Read once per lesson answer, not at every redraw of the grid.
  const words = useMemo(() => practiceWords(base, contents), [base, contents]);
  const playable = words.length >= PRACTICE_MIN_WORDS;
  useEffect(() => {
    if (playable) whenIdle(() => GAME_CODE.preload());
  }, [playable]);
  if (!playable) return null;
  return (
    <button
      type="button"
      className="practice-control"
      onClick={() =>
        nav.push(() => lazyScreen(GAME_CODE, (m) => createElement(m.PracticeScreen, { words })))
      }
    >
      <span className="practice-icon" aria-hidden="true">
        <Icon name="headphones" size={28} color={MATERIAL.white} />
      </span>
      {TEXTS.practiceName}
    </button>
  );
}
