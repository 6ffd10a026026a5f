import background from "../../../assets/background_dersler.webp";
import type { InvalidEgitimId } from "../../content";
import { BackControl } from "../../ui/BackControl";
import { CircularProgress } from "../../ui/CircularProgress";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { MATERIAL } from "../../ui/theme";
import { DinleVeBulControl } from "../dinle_ve_bul/DinleVeBulControl";
import { _DersIcerikleriScreenState } from "./dersIcerikleriScreenState";
import { WordGrid } from "./WordGrid";
import "./DersIcerikleriScreen.css";

export interface DersIcerikleriScreenProps {
  /** The lesson id, read from "egitim_id" when the screen was built. */
  readonly egitimId: number | InvalidEgitimId;
}

/** One lesson's word cards. */
export function DersIcerikleriScreen({ egitimId }: DersIcerikleriScreenProps) {
  const { log, systemUi, audio, content } = useServices();
  const state = useScreenState(
    () =>
      new _DersIcerikleriScreenState({
        egitimId,
        fetchJson: content.fetchJson,
        audio,
        systemUi,
        log,
      }),
  );
  return (
    <main className="ders-icerikleri-screen">
      <img className="cover-background" src={background} alt="" />
      <div className="ders-column">
        <div className="ders-top-row">
          <BackControl className="ders-back" size={48} color={MATERIAL.white} />
          {state.errorMessage === null && state.contents.length > 0 && (
            <DinleVeBulControl contents={state.contents} />
          )}
        </div>
        {state.errorMessage !== null ? (
          <div className="ders-center">
            <p className="ders-error" role="alert">
              {state.errorMessage}
            </p>
          </div>
        ) : state.contents.length === 0 ? (
          <div className="ders-center">
            <CircularProgress />
          </div>
        ) : (
          <WordGrid
            contents={state.contents}
            playingFlags={state.playingFlags}
            onTap={state._onCardTap}
          />
        )}
      </div>
    </main>
  );
}
