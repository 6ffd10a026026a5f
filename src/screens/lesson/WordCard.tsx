import { memo } from "react";
import { type JsonValue, readWord } from "../../content";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";
import { useServices } from "../../ui/services";
import { MATERIAL } from "../../ui/theme";
import { WORD_PICTURE_FAILED, WORD_SILENT, WordCardView } from "./WordCardView";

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
    <WordCardView
      cerkesce={card.cerkesce}
      turkce={card.turkce}
      busy={busy}
      onClick={() => void onTap(index, card.audioUrl)}
      picture={
        <NetworkImage
          src={card.pictureUrl}
          className="word-picture-image"
          fit="scale-down"
          error={WORD_PICTURE_FAILED}
        />
      }
      overlay={
        <>
          {silent && !busy && WORD_SILENT}
          {busy && (
            // Hidden from assistive technology, so the card keeps its name; aria-busy tells instead.
            <span className="word-busy" aria-hidden="true">
              <CircularProgress color={MATERIAL.white} />
            </span>
          )}
        </>
      }
    />
  );
});
