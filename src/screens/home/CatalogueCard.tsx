import type { ReactNode } from "react";
import { Icon } from "../../ui/Icon";
import { MATERIAL } from "../../ui/theme";

/**
 * A catalogue card as it is drawn, from what it shows: no services, state or style import, so
 * that the content checker's page renders the very same markup on the server.
 */
export function CatalogueCardView({
  caption,
  isVideo,
  left,
  picture,
  onClick,
}: {
  caption: string;
  isVideo: boolean;
  /** The card's place in its strip's track. */
  left: number;
  /** The picture, or its loading indicator or error icon. */
  picture: ReactNode;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className="catalogue-card"
      style={{ left }}
      aria-label={caption}
      onClick={onClick}
    >
      <span className="card-panel">
        {picture}
        <span className="card-shade" />
      </span>
      <span className="card-caption">{caption}</span>
      {isVideo && (
        <span className="card-badge">
          <Icon name="playCircle" size={40} color={MATERIAL.yellow} className="card-badge-icon" />
        </span>
      )}
    </button>
  );
}

/** What a card shows in place of a picture that failed. */
export const CARD_PICTURE_FAILED = (
  <Icon name="error" size={24} color={MATERIAL.red} className="card-centre card-error" />
);
