import type { ReactNode } from "react";
import { Icon } from "../../ui/Icon";
import { MATERIAL } from "../../ui/theme";

/** The theme's error red: Material's lighter red would not stand out 3:1 from the card. */
const PICTURE_FAILED = "#B3261E";

/**
 * A word card as it is drawn, from what it shows: no services, state or style import, so that
 * the content checker's page renders the very same markup on the server.
 */
export function WordCardView({
  cerkesce,
  turkce,
  picture,
  busy = false,
  overlay,
  onClick,
}: {
  cerkesce: string;
  turkce: string;
  /** The picture, or its error icon. */
  picture: ReactNode;
  busy?: boolean;
  /** Drawn over the card: the busy layer or the crossed-out speaker. */
  overlay?: ReactNode;
  onClick?: () => void;
}) {
  return (
    <button type="button" className="word-card" aria-busy={busy} onClick={onClick}>
      <span className="word-picture">{picture}</span>
      <span className="word-caption">
        <span className="word-cerkesce" lang="ady">
          {cerkesce}
        </span>{" "}
        <span className="word-turkce">{turkce}</span>
      </span>
      {overlay}
    </button>
  );
}

/** What a word card shows in place of a picture that failed. */
export const WORD_PICTURE_FAILED = (
  <Icon name="error" size={48} color={PICTURE_FAILED} className="word-picture-failed" />
);

/** A recording that could not be played: the crossed-out speaker over the card. */
export const WORD_SILENT = (
  // The screen's status line says it in words.
  <span className="word-silent" aria-hidden="true">
    <Icon name="volumeOff" size={40} color={MATERIAL.white} />
  </span>
);
