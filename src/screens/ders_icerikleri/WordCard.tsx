import { memo } from "react";
import { type JsonValue, readWord } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { Icon } from "../../ui/Icon";
import { NetworkImage } from "../../ui/NetworkImage";
import { useServices } from "../../ui/services";
import { MATERIAL } from "../../ui/theme";

/** The theme's error red: Material's lighter red would not stand out 3:1 from the card. */
const PICTURE_FAILED = "#B3261E";

/**
 * One word: picture, the Circassian word over the Turkish one, a busy layer while `busy`, and a
 * crossed-out speaker while `silent` (its recording could not be played).
 */
export const WordCard = memo(function WordCard({
  item,
  index,
  busy,
  silent,
  onTap,
}: {
  item: JsonValue;
  index: number;
  busy: boolean;
  silent: boolean;
  onTap: (index: number, audioUrl: string) => unknown;
}) {
  const card = readWord(useServices().content.bases.contentServerBaseUrl, item);
  return (
    <button
      type="button"
      className="word-card"
      aria-busy={busy}
      onClick={() => void onTap(index, card.audioUrl)}
    >
      <span className="word-picture">
        <NetworkImage
          src={card.pictureUrl}
          className="word-picture-image"
          fit="scale-down"
          error={
            <Icon name="error" size={48} color={PICTURE_FAILED} className="word-picture-failed" />
          }
        />
      </span>
      <span className="word-caption">
        <span className="word-cerkesce" lang="ady">
          {card.cerkesce}
        </span>{" "}
        <span className="word-turkce">{card.turkce}</span>
      </span>
      {silent && !busy && (
        // The screen's status line says it in words.
        <span className="word-silent" aria-hidden="true">
          <Icon name="volumeOff" size={40} color={MATERIAL.white} />
        </span>
      )}
      {busy && (
        // Hidden from assistive technology, so the card keeps its name; aria-busy tells instead.
        <span className="word-busy" aria-hidden="true">
          <CircularProgress color={MATERIAL.white} />
        </span>
      )}
    </button>
  );
});
