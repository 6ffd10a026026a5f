import {
  type ReactElement,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from "react";
import logo from "../../../assets/logo.webp";
import { BACKGROUND } from "../../../assets/pictures";
import {
  categoryHeader,
  HOME_TEXTS,
  type JsonValue,
  readCatalogueItem,
  TEXTS,
} from "../../content";
import type { Account } from "../../platform/signIn";
import { CircularProgress } from "../../ui/CircularProgress";
import { CoverPicture } from "../../ui/CoverPicture";
import { Icon } from "../../ui/Icon";
import { LazyColumn } from "../../ui/LazyColumn";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNavigator } from "../../ui/navigator";
import { PlacementContext } from "../../ui/nearView";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { useScreenSize } from "../../ui/useScreenSize";
import { CardStrip, cardsInView, MadeAhead } from "./CardStrip";
import {
  CATEGORY_HEADING_TOP,
  FIRST_HEADING_TOP,
  GAP,
  HEADING_LINE,
  STRIP_HEIGHT,
} from "./homeLayout";
import { firstName, HomeScreenState, type Row } from "./homeScreenState";
import { StripOffsets } from "./stripOffsets";
import "./HomeScreen.css";

/** Where the lessons and games rows and the first video section begin in the column. */
const LESSONS_TOP = FIRST_HEADING_TOP + HEADING_LINE;
const GAMES_TOP = LESSONS_TOP + STRIP_HEIGHT + GAP + HEADING_LINE;
const SECTIONS_TOP = GAMES_TOP + STRIP_HEIGHT + GAP;
/** A section with a one-line heading; a heading that wraps is measured once it is drawn. */
const SECTION_LENGTH = CATEGORY_HEADING_TOP + HEADING_LINE + STRIP_HEIGHT;
/**
 * Sections made beyond those in view, on either side: a heading and an empty row each (strips
 * are made ahead of the finger in idle time, MadeAhead), so a fling finds them in place.
 */
const SECTION_MARGIN = 64;
/** Where each list's first row of cards begins in the column. */
const FIRST_ROW_TOP: Record<Row, number> = {
  lessons: LESSONS_TOP,
  games: GAMES_TOP,
  videos: SECTIONS_TOP + CATEGORY_HEADING_TOP + HEADING_LINE,
};

/** What a row says in place of its cards, when its list failed or came empty. */
const ROW_TEXTS: Record<Row, { readonly failed: string; readonly empty: string }> = HOME_TEXTS.rows;

/** A row's message in the place of its first card; a failed list offers to load again. */
function RowMessage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="home-row-message">
      <p className="home-row-text">{text}</p>
      {onRetry && (
        <button type="button" className="home-retry" onClick={onRetry}>
          <Icon name="replay" size={22} />
          {TEXTS.retry}
        </button>
      )}
    </div>
  );
}

type Section = readonly [category: string, videos: readonly JsonValue[]];

type TapHandler = (index: number) => void;

/**
 * One tap handler per list for the screen's life, so that a strip whose list is unchanged is not
 * drawn again at a redraw (CardStrip is memo).
 */
class TapHandlers {
  private readonly cards = new WeakMap<readonly JsonValue[], TapHandler>();
  private readonly videos = new WeakMap<readonly JsonValue[], TapHandler>();

  constructor(private readonly onCardTap: HomeScreenState["onCardTap"]) {}

  of(items: readonly JsonValue[], isVideo: boolean): TapHandler {
    const handlers = isVideo ? this.videos : this.cards;
    let handler = handlers.get(items);
    if (!handler) {
      handler = (index) => this.onCardTap(items, index, isVideo);
      handlers.set(items, handler);
    }
    return handler;
  }
}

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
  const { log, content, prefetchPictures } = useServices();
  const nav = useNavigator();
  const size = useScreenSize();
  const screenSize = useEffectEvent(() => size);
  // The pictures of the cards a new list shows first are asked for while the list is drawn.
  // A run begins with the column at its top (a refresh is a pull from there), and strips of a new
  // list at their start.
  const release = useRef<(() => void)[]>([]);
  const state = useScreenState(
    () =>
      new HomeScreenState({
        user,
        log,
        navigator: nav,
        fetchJson: content.fetchJson,
        willShow(rows, isVideo, first) {
          const { width, height } = screenSize();
          const urls: string[] = [];
          let top = FIRST_ROW_TOP[first];
          for (const items of rows) {
            if (top >= height) break;
            for (const index of cardsInView(items.length, width)) {
              urls.push(readCatalogueItem(items[index] ?? null, isVideo, content.bases).pictureUrl);
            }
            top += SECTION_LENGTH;
          }
          release.current.push(prefetchPictures(urls));
        },
      }),
  );
  // Once drawn, the cards' own pictures carry the downloads on; on leaving, they stop.
  // (A task later: the cards' pictures ask for their addresses once the drawing's script is done.)
  useEffect(() => {
    const drawn = release.current.splice(0);
    if (drawn.length > 0) {
      setTimeout(() => {
        for (const stop of drawn) stop();
      }, 0);
    }
  });
  useEffect(
    () => () => {
      for (const stop of release.current.splice(0)) stop();
    },
    [],
  );
  const { displayName, photoUrl } = state.props.user;
  const [stripOffsets] = useState(() => new WeakMap<readonly JsonValue[], number>());
  const [tapHandlers] = useState(() => new TapHandlers(state.onCardTap));
  // A horizontal strip of cards for `items`, which it keeps (not a copy).
  const buildHorizontalListView = (
    items: readonly JsonValue[],
    { isVideo = false }: { isVideo?: boolean } = {},
  ) => <CardStrip items={items} isVideo={isVideo} onTap={tapHandlers.of(items, isVideo)} />;
  const sections = useMemo<readonly Section[]>(
    () => Array.from(state.videosByCategory),
    [state.videosByCategory],
  );

  // A row of cards; while its list is empty, a progress indicator in its middle as long as a run
  // is under way, then what became of the list.
  const row = (name: Row, items: readonly JsonValue[], top: number) => {
    const shows = state.rowShows(name);
    return (
      <div className="home-row">
        {shows === "cards" ? (
          <PlacementContext.Provider value={top}>
            {buildHorizontalListView(items)}
          </PlacementContext.Provider>
        ) : shows === "loading" ? (
          <CircularProgress
            className="home-row-progress"
            disc="var(--md-sys-color-surface-container-low)"
          />
        ) : (
          <RowMessage
            text={ROW_TEXTS[name][shows]}
            onRetry={shows === "failed" ? state.retry : undefined}
          />
        )}
      </div>
    );
  };
  const sectionsNote = state.sectionsNote();
  // Every list came empty: nothing in the column for a keyboard to reach (while a run is under
  // way, cards or a Tekrar dene may yet come, and the screen keeps its focus).
  const onlyEmpty = (["lessons", "games", "videos"] as const).every(
    (name) => state.outcomes[name] === "empty" && state.rowShows(name) === "empty",
  );

  return (
    <div className="home-screen">
      <CoverPicture pictures={BACKGROUND} />
      <header className="home-title-bar">
        <img className="home-logo" src={logo} alt={TEXTS.logo} />
        <div className="home-user">
          <span className="home-user-name">{firstName(displayName)}</span>
          <span className="home-avatar" role="img" aria-label={HOME_TEXTS.avatar}>
            <NetworkImage src={photoUrl ?? ""} className="home-avatar-photo" />
          </span>
        </div>
      </header>
      <PullToRefresh
        className="home-body"
        onRefresh={state.fetchContent}
        keyboardScroll={onlyEmpty}
      >
        <StripOffsets.Provider value={stripOffsets}>
          <MadeAhead>
            <main className="home-column">
              <h2 className="home-heading home-heading-first">{HOME_TEXTS.lessonsHeading}</h2>
              {row("lessons", state.lessons, LESSONS_TOP)}
              <div className="home-gap" />
              <h2 className="home-heading">{HOME_TEXTS.gamesHeading}</h2>
              {row("games", state.games, GAMES_TOP)}
              <div className="home-gap" />
              {sectionsNote && (
                <div className="home-row">
                  <RowMessage
                    text={ROW_TEXTS.videos[sectionsNote]}
                    onRetry={sectionsNote === "failed" ? state.retry : undefined}
                  />
                </div>
              )}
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
                    strip={buildHorizontalListView(videos, { isVideo: true })}
                  />
                )}
              />
            </main>
          </MadeAhead>
        </StripOffsets.Provider>
      </PullToRefresh>
      {/* Always there, so that a screen reader reads out the line when it comes. */}
      <div className="home-notice-region" role="status">
        {state.refreshFailed && <p className="home-notice">{HOME_TEXTS.refreshFailed}</p>}
      </div>
    </div>
  );
}
