import { BACKGROUND_DERSLER } from "../../../assets/pictures";
import {
  type InvalidEgitimId,
  LESSON_TEXTS,
  type LessonFailure,
  readWord,
  TEXTS,
} from "../../content";
import { BackControl } from "../../ui/BackControl";
import { CircularProgress } from "../../ui/CircularProgress";
import { CoverPicture } from "../../ui/CoverPicture";
import { Icon } from "../../ui/Icon";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { MATERIAL } from "../../ui/theme";
import { PracticeControl } from "../practice/PracticeControl";
import { LessonScreenState } from "./lessonScreenState";
import { WordGrid } from "./WordGrid";
import "./LessonScreen.css";

export interface LessonScreenProps {
  /** The lesson id, read from "egitim_id" when the screen was built. */
  readonly egitimId: number | InvalidEgitimId;
}

/** One lesson's word cards. */
export function LessonScreen({ egitimId }: LessonScreenProps) {
  const { log, systemUi, audio, content } = useServices();
  const state = useScreenState(
    () =>
      new LessonScreenState({
        egitimId,
        fetchJson: content.fetchJson,
        audio,
        systemUi,
        log,
      }),
  );
  const showsGrid = state.errorMessage === null && state.contents.length > 0;
  const silentIndex = state.silentFlags.lastIndexOf(true);
  const silentItem = silentIndex >= 0 ? state.contents[silentIndex] : undefined;
  return (
    <main className="lesson-screen">
      <CoverPicture pictures={BACKGROUND_DERSLER} />
      <div className="lesson-column">
        <div className="lesson-top-row">
          <BackControl size={48} color={MATERIAL.white} halo />
          {showsGrid && <PracticeControl contents={state.contents} />}
        </div>
        {state.errorMessage !== null ? (
          <LessonFailed
            failure={state.failure ?? "fetch"}
            errorMessage={state.errorMessage}
            onRetry={state.retry}
          />
        ) : state.loading ? (
          <div className="lesson-center">
            <div className="lesson-loading">
              <CircularProgress />
              <p className="lesson-loading-text" aria-hidden="true">
                {TEXTS.loading}
              </p>
            </div>
          </div>
        ) : !showsGrid ? (
          <LessonEmpty />
        ) : (
          <WordGrid
            contents={state.contents}
            playingFlags={state.playingFlags}
            silentFlags={state.silentFlags}
            onTap={state.onCardTap}
          />
        )}
      </div>
      <p className="visually-hidden" role="status">
        {silentItem !== undefined &&
          TEXTS.silent + readWord(content.bases.contentServerBaseUrl, silentItem).turkce}
      </p>
    </main>
  );
}

function LessonFailed({
  failure,
  errorMessage,
  onRetry,
}: {
  failure: LessonFailure;
  errorMessage: string;
  onRetry: () => void;
}) {
  return (
    <div className="lesson-center">
      <div className="lesson-message message-card" role="alert">
        <Icon
          name={failure === "fetch" ? "wifiOff" : "error"}
          size={56}
          color="#6750A4"
          className="lesson-message-icon"
        />
        <p className="lesson-message-title">{LESSON_TEXTS.failed}</p>
        <p className="lesson-message-hint">{LESSON_TEXTS.hints[failure]}</p>
        <button type="button" className="lesson-message-action" onClick={onRetry}>
          <Icon name="replay" size={28} />
          {TEXTS.retry}
        </button>
        <p className="lesson-error">{errorMessage}</p>
      </div>
    </div>
  );
}

function LessonEmpty() {
  const nav = useNavigator();
  return (
    <div className="lesson-center">
      <div className="lesson-message message-card" role="status">
        <Icon name="menuBook" size={56} color="#6750A4" className="lesson-message-icon" />
        <p className="lesson-message-title">{LESSON_TEXTS.empty}</p>
        <p className="lesson-message-hint">{LESSON_TEXTS.emptyHint}</p>
        <button type="button" className="lesson-message-action" onClick={() => nav.pop()}>
          <Icon name="arrowBack" size={28} />
          {LESSON_TEXTS.backToLessons}
        </button>
      </div>
    </div>
  );
}
