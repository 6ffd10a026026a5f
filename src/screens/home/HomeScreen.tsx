import { type ReactElement, useContext, useMemo, useState } from "react";
import background from "../../../assets/background.webp";
import logo from "../../../assets/logo.webp";
import type { JsonValue } from "../../content";
import type { Account } from "../../platform/signIn";
import { CircularProgress } from "../../ui/CircularProgress";
import { LazyColumn } from "../../ui/LazyColumn";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNavigator } from "../../ui/navigator";
import { PlacementContext } from "../../ui/nearView";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { STRIP_HEIGHT } from "./CardStrip";
import { _HomeScreenState, firstName } from "./homeScreenState";
import { StripOffsets } from "./stripOffsets";
import "./HomeScreen.css";

/** A heading's line (set in HomeScreen.css), and the space above the first and each category's. */
const HEADING_LINE = 17;
const FIRST_HEADING_TOP = 100;
const CATEGORY_HEADING_TOP = 10;
const GAP = 20;
/** Where the lessons and games rows and the first video section begin in the column. */
const LESSONS_TOP = FIRST_HEADING_TOP + HEADING_LINE;
const GAMES_TOP = LESSONS_TOP + STRIP_HEIGHT + GAP + HEADING_LINE;
const SECTIONS_TOP = GAMES_TOP + STRIP_HEIGHT + GAP;
/** A section with a one-line heading; a heading that wraps is measured once it is drawn. */
const SECTION_LENGTH = CATEGORY_HEADING_TOP + HEADING_LINE + STRIP_HEIGHT;
/**
 * Sections made beyond those in view, on either side: a heading and an empty row each (strips
 * fill their cards only within a screen of the view), so a fling finds them in place.
 */
const SECTION_MARGIN = 64;

/** A category's header: upper case by the locale-independent mapping ("Diğer" → "DIĞER"). */
export function categoryHeader(name: string): string {
  return name.toUpperCase();
}

type Section = readonly [category: string, videos: readonly JsonValue[]];

/** A category's heading and its row, which is placed under the heading. */
function CategorySection({
  measureRef,
  header,
  strip,
}: {
  measureRef: (element: HTMLElement | null) => void;
  header: string;
  strip: ReactElement;
}) {
  const top = useContext(PlacementContext);
  return (
    <section ref={measureRef} className="home-section">
      <h2 className="home-heading home-heading-category">{header}</h2>
      <div className="home-row">
        <PlacementContext.Provider
          value={top === null ? null : top + CATEGORY_HEADING_TOP + HEADING_LINE}
        >
          {strip}
        </PlacementContext.Provider>
      </div>
    </section>
  );
}

export function HomeScreen({ user }: { user: Account }) {
  const { log, content } = useServices();
  const navigator = useNavigator();
  const state = useScreenState(
    () => new _HomeScreenState({ user, log, navigator, fetchJson: content.fetchJson }),
  );
  const { displayName, photoUrl } = state.props.user;
  const [stripOffsets] = useState(() => new WeakMap<readonly JsonValue[], number>());
  const sections = useMemo<readonly Section[]>(
    () => Array.from(state.videosByCategory),
    [state.videosByCategory],
  );

  // A row of cards, or while its list is empty a progress indicator in its middle.
  const row = (items: readonly JsonValue[], top: number) => (
    <div className="home-row">
      {items.length === 0 ? (
        <CircularProgress className="home-row-progress" />
      ) : (
        <PlacementContext.Provider value={top}>
          {state.buildHorizontalListView(items)}
        </PlacementContext.Provider>
      )}
    </div>
  );

  return (
    <div className="home-screen">
      <img className="cover-background" src={background} alt="" />
      <header className="home-title-bar">
        <img className="home-logo" src={logo} alt="KIRU" />
        <div className="home-user">
          <span className="home-user-name">{firstName(displayName)}</span>
          <span className="home-avatar" role="img" aria-label="Profil fotoğrafı">
            <NetworkImage src={photoUrl ?? ""} className="home-avatar-photo" />
          </span>
        </div>
      </header>
      <PullToRefresh className="home-body" onRefresh={state._fetchContent}>
        <StripOffsets.Provider value={stripOffsets}>
          <main className="home-column">
            <h2 className="home-heading home-heading-first">DERSLER</h2>
            {row(state.lessons, LESSONS_TOP)}
            <div className="home-gap" />
            <h2 className="home-heading">OYUNLAR</h2>
            {row(state.games, GAMES_TOP)}
            <div className="home-gap" />
            <LazyColumn
              items={sections}
              itemKey={([category]) => category}
              estimate={SECTION_LENGTH}
              top={SECTIONS_TOP}
              margin={SECTION_MARGIN}
              renderItem={([category, videos], ref) => (
                <CategorySection
                  measureRef={ref}
                  header={categoryHeader(category)}
                  strip={state.buildHorizontalListView(videos, { isVideo: true })}
                />
              )}
            />
          </main>
        </StripOffsets.Provider>
      </PullToRefresh>
    </div>
  );
}
