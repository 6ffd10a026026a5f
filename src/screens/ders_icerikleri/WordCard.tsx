import { memo } from "react";
import { config } from "../../config";
import { type JsonValue, textWithFallback, wordAudioUrl, wordPictureUrl } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";

const UNKNOWN = "Bilinmeyen";

/**
 * What a card shows and plays. Where a reading fails (an item that is not an object, a word that
 * is not a text) the card shows "Bilinmeyen" and uses the addresses of an item without names, so
 * one bad item does not break the grid.
 */
export function readWordCard(base: string, item: JsonValue) {
  const read = <T,>(reader: () => T, otherwise: T): T => {
    try {
      return reader();
    } catch {
      return otherwise;
    }
  };
  return {
    cerkesce: read(() => textWithFallback(item, "cerkesce", UNKNOWN), UNKNOWN),
    turkce: read(() => textWithFallback(item, "turkce", UNKNOWN), UNKNOWN),
    pictureUrl: read(() => wordPictureUrl(base, item), wordPictureUrl(base, {})),
    audioUrl: read(() => wordAudioUrl(base, item), wordAudioUrl(base, {})),
  };
}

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
  const card = readWordCard(config.contentServerBaseUrl, item);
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
          <CircularProgress color="#ffffff" />
        </span>
      )}
    </button>
  );
});
