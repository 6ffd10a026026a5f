import { BACKGROUND_DERSLER } from "../../../assets/pictures";
import { type InvalidEgitimId, type LessonFailure, readWord } from "../../content";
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

/** What a parent reads first when a lesson did not load, by why it did not. */
export const LESSON_FAILED = "Ders yüklenemedi.";
export const FAILURE_HINTS: Record<LessonFailure, string> = {
  fetch: "İnternet bağlantısını kontrol edip tekrar dene.",
  status: "Sunucuda bir sorun var. Biraz sonra tekrar dene.",
  server: "Sunucuda bir sorun var. Biraz sonra tekrar dene.",
};
export const RETRY = "Tekrar dene";
export const LESSON_EMPTY = "Bu derste henüz kelime yok.";
export const LESSON_EMPTY_HINT = "Başka bir ders seçebilirsin.";
export const BACK_TO_LESSONS = "Derslere dön";
export const LOADING = "Yükleniyor…";
/** Said (to a screen reader) while a card shows that its recording could not be played. */
export const SILENT = "Ses çalınamadı: ";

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
                {LOADING}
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
          SILENT + readWord(content.bases.contentServerBaseUrl, silentItem).turkce}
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
        <p className="lesson-message-title">{LESSON_FAILED}</p>
        <p className="lesson-message-hint">{FAILURE_HINTS[failure]}</p>
        <button type="button" className="lesson-message-action" onClick={onRetry}>
          <Icon name="replay" size={28} />
          {RETRY}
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
        <p className="lesson-message-title">{LESSON_EMPTY}</p>
        <p className="lesson-message-hint">{LESSON_EMPTY_HINT}</p>
        <button type="button" className="lesson-message-action" onClick={() => nav.pop()}>
          <Icon name="arrowBack" size={28} />
          {BACK_TO_LESSONS}
        </button>
      </div>
    </div>
  );
}
