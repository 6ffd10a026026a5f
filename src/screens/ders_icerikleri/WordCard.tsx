import { memo } from "react";
import { type JsonValue, readWord } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";
import { useServices } from "../../ui/services";
import { MATERIAL } from "../../ui/theme";

/** One word: picture, the Circassian word over the Turkish one, and a busy layer while `busy`. */
export const WordCard = memo(function WordCard({
  item,
  index,
  busy,
  onTap,
}: {
  item: JsonValue;
  index: number;
  busy: boolean;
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
        <NetworkImage src={card.pictureUrl} className="word-picture-image" fit="scale-down" />
      </span>
      <span className="word-caption">
        <span className="word-cerkesce" lang="ady">
          {card.cerkesce}
        </span>{" "}
        <span className="word-turkce">{card.turkce}</span>
      </span>
      {busy && (
        // Hidden from assistive technology, so the card keeps its name; aria-busy tells instead.
        <span className="word-busy" aria-hidden="true">
          <CircularProgress color={MATERIAL.white} />
        </span>
      )}
    </button>
  );
});
