import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
} from "react";
import { BACKGROUND_DERSLER } from "../../../assets/pictures";
import { PRACTICE_TEXTS, TEXTS, type Word } from "../../content";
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
  type Phase,
  type PracticeScreenProps,
  PracticeScreenState,
  type Speaker,
} from "./practiceScreenState";
import "./PracticeScreen.css";

export type { PracticeScreenProps } from "./practiceScreenState";

/** What the game says when fewer than two of its pictures could be shown. */

/** "Dinle ve Bul": hear a word of the lesson, find its picture. */
export function PracticeScreen({ words }: PracticeScreenProps) {
  const { audio, log } = useServices();
  const state = useScreenState(() => new PracticeScreenState({ words, audio, log }));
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
    <main ref={screenRef} className="practice-screen" style={layout}>
      <CoverPicture pictures={BACKGROUND_DERSLER} />
      <div className="practice-top">
        <BackControl size={48} color={MATERIAL.white} halo />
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
        <EndView stars={state.stars} onAgain={state.playAgain} />
      ) : (
        <div className="practice-round">
          <div className="practice-listen">
            <SpeakerButton
              speaker={state.speaker}
              soundings={state.soundings}
              onTap={state.onSpeakerTap}
            />
            <p className="practice-hint" role="status">
              {state.hint && state.asked && (
                <>
                  <span className="visually-hidden">{TEXTS.silent}</span>
                  <span className="practice-hint-word">{state.asked.turkce}</span>
                </>
              )}
            </p>
          </div>
          <div className="practice-cards" data-phase={state.phase}>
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
                onTap={state.onCardTap}
                onLost={state.onPictureLost}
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
      .querySelector<HTMLElement>(finished ? ".practice-end .practice-action" : ".practice-speaker")
      ?.focus();
  }, [screen, finished]);
}

function StarRow({ total, filled, growing }: { total: number; filled: number; growing: boolean }) {
  return (
    <div className="practice-stars" role="img" aria-label={PRACTICE_TEXTS.stars(filled, total)}>
      {Array.from({ length: total }, (_, i) => (
        <Icon
          // biome-ignore lint/suspicious/noArrayIndexKey: a star is its place in the row.
          key={i}
          name={i < filled ? "star" : "starBorder"}
          size={30}
          className={`practice-star${i < filled ? " practice-star-filled" : ""}${growing && i === filled - 1 ? " practice-star-new" : ""}`}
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
      className="practice-speaker"
      data-speaker={speaker}
      aria-label={PRACTICE_TEXTS.listen}
      aria-busy={speaker === "loading"}
      onClick={onTap}
    >
      <Icon name={speaker === "failed" ? "volumeOff" : "volumeUp"} color={MATERIAL.white} />
      {speaker === "loading" && <span className="practice-speaker-loading" aria-hidden="true" />}
      {/* One ripple each time the word begins to sound. */}
      {soundings > 0 && <span key={soundings} className="practice-ripple" aria-hidden="true" />}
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
      className="practice-card"
      data-found={found || undefined}
      data-wrong={wrongTaps > 0 || undefined}
      // A change of name starts the card's animation afresh: each round comes in, each wrong tap shakes.
      data-round={roundIndex % 2}
      data-shake={wrongTaps === 0 ? undefined : wrongTaps % 2}
      aria-label={found ? undefined : word.turkce}
      aria-disabled={phase !== "asking" || undefined}
      onClick={() => onTap(slot)}
    >
      <span className="practice-card-face">
        <span className="practice-picture">
          <NetworkImage
            src={word.pictureUrl}
            className="practice-picture-image"
            fit="scale-down"
            placeholder={<CircularProgress className="practice-picture-state" />}
            error={<PictureLost onLost={() => onLost(wordIndex)} />}
          />
        </span>
        {found && (
          <span className="practice-caption">
            <span className="practice-cerkesce" lang="ady">
              {word.cerkesce}
            </span>{" "}
            <span className="practice-turkce">{word.turkce}</span>
          </span>
        )}
      </span>
      {found && (
        <span className="practice-check" aria-hidden="true">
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
  const lost = useEffectEvent(onLost);
  useEffect(() => lost(), []);
  return <CircularProgress className="practice-picture-state" />;
}

function TooFewView() {
  return (
    <div className="practice-end">
      <div className="practice-message message-card" role="alert">
        <Icon name="error" size={56} color="#6a1b9a" />
        <p className="practice-message-title">{PRACTICE_TEXTS.tooFew}</p>
        <p className="practice-message-hint">{PRACTICE_TEXTS.tooFewHint}</p>
      </div>
      <div className="practice-end-actions">
        <DoneButton />
      </div>
    </div>
  );
}

function EndView({ stars, onAgain }: { stars: number; onAgain: () => void }) {
  return (
    <div className="practice-end">
      <h1 className="practice-end-title">{PRACTICE_TEXTS.wellDone}</h1>
      <div className="practice-end-stars" role="img" aria-label={PRACTICE_TEXTS.endStars(stars)}>
        {Array.from({ length: stars }, (_, i) => (
          <Icon
            // biome-ignore lint/suspicious/noArrayIndexKey: a star is its place in the row.
            key={i}
            name="star"
            size={56}
            className="practice-end-star"
            style={{ animationDelay: `${i * 90}ms` }}
          />
        ))}
      </div>
      <div className="practice-end-actions">
        <button type="button" className="practice-action practice-again" onClick={onAgain}>
          <Icon name="replay" size={32} />
          {PRACTICE_TEXTS.again}
        </button>
        <DoneButton />
      </div>
    </div>
  );
}

/** "Bitti": back to the lesson. */
function DoneButton() {
  const nav = useNavigator();
  return (
    <button type="button" className="practice-action practice-done" onClick={() => nav.pop()}>
      <Icon name="check" size={32} />
      {PRACTICE_TEXTS.done}
    </button>
  );
}
