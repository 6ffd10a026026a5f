import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { BACKGROUND_DERSLER } from "../../../assets/pictures";
import type { Word } from "../../content";
import { BackControl } from "../../ui/BackControl";
import { CircularProgress } from "../../ui/CircularProgress";
import { CoverPicture } from "../../ui/CoverPicture";
import { Icon } from "../../ui/Icon";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNavigator } from "../../ui/navigator";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { MATERIAL } from "../../ui/theme";
import {
  _DinleVeBulScreenState,
  type DinleVeBulScreenProps,
  type Phase,
  type Speaker,
} from "./dinleVeBulScreenState";
import "./DinleVeBulScreen.css";

export type { DinleVeBulScreenProps } from "./dinleVeBulScreenState";

/** What the game says when fewer than two of its pictures could be shown. */
export const TOO_FEW = "Bu oyun için yeterli resim yok.";
export const TOO_FEW_HINT = "Resimler yüklenemedi. Bağlantıyı kontrol edip sonra yine dene.";
export const DONE = "Bitti";

/** "Dinle ve Bul": hear a word of the lesson, find its picture. */
export function DinleVeBulScreen({ words }: DinleVeBulScreenProps) {
  const { audio, log } = useServices();
  const state = useScreenState(() => new _DinleVeBulScreenState({ words, audio, log }));
  const finished = state.phase === "finished";
  const tooFew = state.phase === "tooFew";
  const cardCount = state.round?.cards.length ?? 0;
  const screenRef = useRef<HTMLElement>(null);
  useRefocus(screenRef, finished || tooFew);
  const layout = {
    "--rows-portrait": Math.ceil(cardCount / 2),
    "--rows-landscape": Math.ceil(cardCount / 4),
  } as CSSProperties;
  return (
    <main ref={screenRef} className="dinle-screen" style={layout}>
      <CoverPicture pictures={BACKGROUND_DERSLER} />
      <div className="dinle-top">
        <BackControl className="dinle-back" size={48} color={MATERIAL.white} halo />
        {!finished && !tooFew && (
          <StarRow
            total={state.rounds.length}
            filled={state.stars}
            growing={state.phase === "found"}
          />
        )}
      </div>
      {tooFew ? (
        <TooFewView />
      ) : finished ? (
        <EndView stars={state.stars} onAgain={state._playAgain} />
      ) : (
        <div className="dinle-round">
          <div className="dinle-listen">
            <SpeakerButton
              speaker={state.speaker}
              soundings={state.soundings}
              onTap={state._onSpeakerTap}
            />
            <p className="dinle-hint" role="status">
              {state.hint && state.asked && (
                <>
                  <span className="visually-hidden">Ses çalınamadı: </span>
                  <span className="dinle-hint-word">{state.asked.turkce}</span>
                </>
              )}
            </p>
          </div>
          <div className="dinle-cards" data-phase={state.phase}>
            {state.cards.map((word, slot) => (
              <PictureCard
                // Kept from round to round, so a focused card keeps its focus.
                // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place on the screen.
                key={slot}
                word={word}
                wordIndex={state.round?.cards[slot] ?? -1}
                slot={slot}
                roundIndex={state.roundIndex}
                found={state.phase === "found" && state.round?.answer === state.round?.cards[slot]}
                phase={state.phase}
                wrongTaps={state.wrongTaps[slot] ?? 0}
                onTap={state._onCardTap}
                onLost={state._onPictureLost}
              />
            ))}
          </div>
        </div>
      )}
    </main>
  );
}

/**
 * The controls of a game and of its end take turns: when the one that had focus goes, focus moves
 * to the first control of what shows instead (the speaker, or "Tekrar").
 */
function useRefocus(screen: RefObject<HTMLElement | null>, finished: boolean): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = screen.current;
    const active = root?.ownerDocument.activeElement;
    if (!root || (active && active !== root.ownerDocument.body)) return;
    root
      .querySelector<HTMLElement>(finished ? ".dinle-end .dinle-action" : ".dinle-speaker")
      ?.focus();
  }, [screen, finished]);
}

function StarRow({ total, filled, growing }: { total: number; filled: number; growing: boolean }) {
  return (
    <div className="dinle-stars" role="img" aria-label={`${filled} / ${total} yıldız`}>
      {Array.from({ length: total }, (_, i) => (
        <Icon
          // biome-ignore lint/suspicious/noArrayIndexKey: a star is its place in the row.
          key={i}
          name={i < filled ? "star" : "starBorder"}
          size={30}
          className={`dinle-star${i < filled ? " dinle-star-filled" : ""}${growing && i === filled - 1 ? " dinle-star-new" : ""}`}
        />
      ))}
    </div>
  );
}

function SpeakerButton({
  speaker,
  soundings,
  onTap,
}: {
  speaker: Speaker;
  soundings: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="dinle-speaker"
      data-speaker={speaker}
      aria-label="Dinle"
      aria-busy={speaker === "loading"}
      onClick={onTap}
    >
      <Icon name={speaker === "failed" ? "volumeOff" : "volumeUp"} color={MATERIAL.white} />
      {speaker === "loading" && <span className="dinle-speaker-loading" aria-hidden="true" />}
      {/* One ripple each time the word begins to sound. */}
      {soundings > 0 && <span key={soundings} className="dinle-ripple" aria-hidden="true" />}
    </button>
  );
}

function PictureCard({
  word,
  wordIndex,
  slot,
  roundIndex,
  found,
  phase,
  wrongTaps,
  onTap,
  onLost,
}: {
  word: Word;
  /** The word's place in the game's word list. */
  wordIndex: number;
  slot: number;
  roundIndex: number;
  found: boolean;
  phase: Phase;
  wrongTaps: number;
  onTap: (slot: number) => void;
  onLost: (word: number) => void;
}) {
  return (
    <button
      type="button"
      className="dinle-card"
      data-found={found || undefined}
      data-wrong={wrongTaps > 0 || undefined}
      // A change of name starts the card's animation afresh: each round comes in, each wrong tap shakes.
      data-round={roundIndex % 2}
      data-shake={wrongTaps === 0 ? undefined : wrongTaps % 2}
      aria-label={found ? undefined : word.turkce}
      aria-disabled={phase !== "asking" || undefined}
      onClick={() => onTap(slot)}
    >
      <span className="dinle-card-face">
        <span className="dinle-picture">
          <NetworkImage
            src={word.pictureUrl}
            className="dinle-picture-image"
            fit="scale-down"
            placeholder={<CircularProgress className="dinle-picture-state" />}
            error={<PictureLost onLost={() => onLost(wordIndex)} />}
          />
        </span>
        {found && (
          <span className="dinle-caption">
            <span className="dinle-cerkesce" lang="ady">
              {word.cerkesce}
            </span>{" "}
            <span className="dinle-turkce">{word.turkce}</span>
          </span>
        )}
      </span>
      {found && (
        <span className="dinle-check" aria-hidden="true">
          <Icon name="check" size={34} color={MATERIAL.white} />
        </span>
      )}
    </button>
  );
}

/**
 * A picture that could not be shown: its word leaves the game at once, and the round is drawn
 * again without it. Until then the card looks as while loading.
 */
function PictureLost({ onLost }: { onLost: () => void }) {
  const latest = useRef(onLost);
  latest.current = onLost;
  useEffect(() => latest.current(), []);
  return <CircularProgress className="dinle-picture-state" />;
}

function TooFewView() {
  return (
    <div className="dinle-end">
      <div className="dinle-message message-card" role="alert">
        <Icon name="error" size={56} color="#6a1b9a" />
        <p className="dinle-message-title">{TOO_FEW}</p>
        <p className="dinle-message-hint">{TOO_FEW_HINT}</p>
      </div>
      <div className="dinle-end-actions">
        <DoneButton />
      </div>
    </div>
  );
}

function EndView({ stars, onAgain }: { stars: number; onAgain: () => void }) {
  return (
    <div className="dinle-end">
      <h1 className="dinle-end-title">Aferin!</h1>
      <div className="dinle-end-stars" role="img" aria-label={`${stars} yıldız`}>
        {Array.from({ length: stars }, (_, i) => (
          <Icon
            // biome-ignore lint/suspicious/noArrayIndexKey: a star is its place in the row.
            key={i}
            name="star"
            size={56}
            className="dinle-end-star"
            style={{ animationDelay: `${i * 90}ms` }}
          />
        ))}
      </div>
      <div className="dinle-end-actions">
        <button type="button" className="dinle-action dinle-again" onClick={onAgain}>
          <Icon name="replay" size={32} />
          Tekrar
        </button>
        <DoneButton />
      </div>
    </div>
  );
}

/** "Bitti": back to the lesson. */
function DoneButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="dinle-action dinle-done" onClick={() => navigator.pop()}>
      <Icon name="check" size={32} />
      {DONE}
    </button>
  );
}
