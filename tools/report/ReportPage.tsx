// The report page: the home screen's rows and each lesson's grid drawn with the app's own cards
// (rendered to static markup, no script), every finding at its card, a summary at the top.
import { INVALID_VIDEO_ID } from "../../src/platform/youtube/playerController.ts";
import { CARD_PICTURE_FAILED, CatalogueCardView } from "../../src/screens/home/CatalogueCard.tsx";
import {
  WORD_PICTURE_FAILED,
  WORD_SILENT,
  WordCardView,
} from "../../src/screens/lesson/WordCardView.tsx";
import { gridLayout } from "../../src/screens/lesson/wordCardLayout.ts";
import { Icon } from "../../src/ui/Icon.tsx";
import { MATERIAL } from "../../src/ui/theme.ts";
import {
  CARD_PANEL,
  type CardView,
  itemJson,
  type LessonView,
  LINES,
  LIST_NAMES,
  type ListView,
  type Opens,
  type PageFinding,
  type PageModel,
  type PictureView,
  PRACTICE_MIN_WORDS,
  said,
  TEXTS,
  WORD_BOX,
} from "./model.ts";

/**
 * Keyed by a finding's level. Findings and Summary look the mark up by `f.level`, and the totals
 * and the page's lede read the same table, so the legend cannot differ from the marks at the
 * cards. A further level would need an entry here and a matching `report-` class, since both
 * places build the class name from the level too.
 */
const MARK = { error: "✖", warning: "▲" } as const;
/** The phone the grids are drawn for: upright, 412 wide, as the tests' phone. */
const PHONE = { width: 412, height: 915 } as const;
/** The card box's place in its slot: its left margin in the strip. */
const CARD_MARGIN = 8;
/** Findings linked from the summary; the rest stand at their cards. */
const MAX_LISTED = 1000;

/**
 * Only 1 takes the singular, so zero reads "0 errors". The default puts an "s" at the end of the
 * whole phrase, which lets NotDrawn pass two words: 3 with "more card" gives "3 more cards". A
 * noun with another plural needs the third argument.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Shared by cards, words, lists, lessons and the section for files. The items stand in the order
 * the model gives. The mark is hidden from screen readers, so the level is written out beside it
 * in visually hidden text; dropping that text would leave the level to sight alone.
 */
function Findings({ findings }: { findings: readonly PageFinding[] }) {
  // Callers pass their findings without looking at the length, so the empty case ends here and no
  // empty list gets into the page.
  if (findings.length === 0) return null;
  return (
    <ul className="report-findings">
      {findings.map((f, i) => (
        // Findings never change order: the index is their key.
        // biome-ignore lint/suspicious/noArrayIndexKey: a static list
        <li key={i} className={`report-finding report-${f.level}`}>
          <span className="report-mark" aria-hidden="true">
            {MARK[f.level]}
          </span>{" "}
          <span className="visually-hidden">{f.level}: </span>
          {f.text}
        </li>
      ))}
    </ul>
  );
}

/**
 * The browser opens and closes a `details` element by itself, which a page without script depends
 * on. The JSON is a text child, so React escapes it and any tags in a server's texts show as
 * characters.
 */
function RawJson({ json }: { json: string }) {
  return (
    <details className="report-json">
      <summary>JSON</summary>
      <pre>{json}</pre>
    </details>
  );
}

/** The picture as the card draws it: its own size or scaled down, or the app's error icon. */
function cardPicture(picture: PictureView, className: string, failed: React.ReactNode) {
  // When the model says the picture does not show, its address is not put in the page at all and
  // the caller's `failed` node takes its place. Cards and words each pass their own, together with
  // the class that sizes their picture.
  if (!picture.shows) return failed;
  return (
    <img
      src={picture.src}
      alt=""
      className={className}
      decoding="async"
      style={{ objectFit: "scale-down" }}
    />
  );
}

/**
 * Tells where a tap on the card leads. The switch on `kind` narrows the union, so `position` and
 * `count` can be read only for a video and `id` only for a lesson. The header is used by the video
 * case alone.
 */
function OpensLine({ opens, header }: { opens: Opens; header: string }) {
  switch (opens.kind) {
    // `position` counts from zero: position 0 of 12 reads "1 of 12". With an empty header the line
    // ends after the count, without a dangling "in".
    case "video":
      return (
        <p className="report-opens">
          ▶ plays in the player, {opens.position + 1} of {opens.count}
          {/* The page's own line: the header's control characters as their codes. */}
          {header ? ` in ${said(header, 80)}` : ""}
        </p>
      );
    case "coloring":
      return <p className="report-opens">opens the coloring game</p>;
    // The fragment has to equal the `id` that Lesson puts on its section, which it takes as it is
    // from the model's `lesson.id`. Changing the form of one without the other breaks the jump.
    case "lesson":
      return (
        <p className="report-opens">
          opens <a href={`#lesson-${opens.id}`}>lesson {opens.id}</a>
        </p>
      );
    // Styled like a card that opens nothing and given no link, though the tap does lead to a
    // screen.
    case "badLesson":
      return <p className="report-opens report-nowhere">opens a lesson screen that cannot load</p>;
    // Takes every kind not named above. A new kind of `Opens` without a case of its own would land
    // here and be described as opening nothing.
    default:
      return (
        <p className="report-opens report-nowhere">
          opens nothing: a tap writes “{LINES.noSelection}”
        </p>
      );
  }
}

/**
 * One card with all that is known about it: the drawing, its number, where it leads, the player's
 * error if there is one, its findings and its JSON. `card.id` becomes the element's id, so links
 * within the page can jump to it. The header belongs to the row and is only passed on to
 * OpensLine.
 */
function CatalogueSlot({ card, header }: { card: CardView; header: string }) {
  const classes = ["report-slot"];
  // An error outranks warnings, and only one of the two classes is set: a card with one error and
  // three warnings is marked as an error. Once errors are ruled out, any finding left counts as a
  // warning, which holds while MARK knows just two levels.
  if (card.findings.some((f) => f.level === "error")) classes.push("report-has-error");
  else if (card.findings.length > 0) classes.push("report-has-warning");
  // Independent of the findings, so this class can stand beside either of the two above or without
  // them.
  if (card.fellBack) classes.push("report-fallback-caption");
  return (
    <article className={classes.join(" ")} id={card.id} aria-label={`#${card.index}`}>
      <div className="home-row report-card-box">
        <CatalogueCardView
          caption={card.caption}
          isVideo={card.isVideo}
          left={CARD_MARGIN}
          picture={cardPicture(card.picture, "card-picture", CARD_PICTURE_FAILED)}
        />
      </div>
      <p className="report-index">
        #{card.index}
        {card.fellBack && <span className="report-tag">fallback caption</span>}
      </p>
      <OpensLine opens={card.opens} header={header} />
      {card.playerError && (
        // The player's error display, as it covers the video once the card is tapped.
        <p className="report-player-error">
          <Icon name="error" size={24} color={MATERIAL.white} />
          <span>{card.playerError}</span>
          <span className="report-player-code">Error Code: {INVALID_VIDEO_ID}</span>
        </p>
      )}
      <Findings findings={card.findings} />
      <RawJson json={itemJson(card.item)} />
    </article>
  );
}

/**
 * Draws the list's own findings and notes first, then its rows, each with its cards. A row with an
 * empty header gets no heading, and one without cards says so. Two counts of what is left out are
 * kept apart: `row.hidden` for cards in a row, `hiddenRows` for whole rows. Notes use their text
 * as key, so the notes of one list must differ from each other.
 */
function ListRows({ list }: { list: ListView }) {
  const title = LIST_NAMES[list.kind];
  return (
    <section className="report-list" id={list.id} aria-label={title}>
      <div className="report-list-head">
        <h2 className="report-list-title">
          {title} <span className="report-address">{list.address}</span>
        </h2>
        <Findings findings={list.findings} />
        {list.notes.map((note) => (
          <p key={note} className="report-note">
            {note}
          </p>
        ))}
        {list.ungrouped && (
          <p className="report-note">
            The videos cannot be grouped, so the app shows no video sections; here they are in the
            list's order.
          </p>
        )}
      </div>
      {list.rows.map((row) => (
        <div key={row.id} className="report-row" id={row.id}>
          {row.header && <h3 className="home-heading">{row.header}</h3>}
          <div className="report-strip">
            {row.cards.map((card) => (
              <CatalogueSlot key={card.id} card={card} header={row.header} />
            ))}
            {row.cards.length === 0 && <p className="report-note">No cards.</p>}
          </div>
          <NotDrawn count={row.hidden} what="card" />
        </div>
      ))}
      <NotDrawn count={list.hiddenRows} what="section" />
    </section>
  );
}

/** What a large list leaves out of the page: all of it is in the text report. */
function NotDrawn({ count, what }: { count: number; what: string }) {
  // Callers pass their count as it is, so zero must draw nothing. The verb follows the count: 1
  // gives "1 more card without findings is not drawn", 5 gives "5 more cards without findings are
  // not drawn".
  if (count === 0) return null;
  return (
    <p className="report-note report-not-drawn">
      {plural(count, `more ${what}`)} without findings {count === 1 ? "is" : "are"} not drawn, to
      keep the page small.
    </p>
  );
}

/**
 * Without `words` the section keeps its title, address and findings but has neither the practice
 * line nor a grid. An empty array is not the same as none: it still gets the practice line, above
 * a grid with no cells.
 */
function Lesson({ lesson }: { lesson: LessonView }) {
  // Runs before `words` is known to exist, hence the fallback to 0. The count is of the words in
  // the model's array; those left out are in `lesson.hidden`. The width goes to the grid's columns
  // but the height only to the box around each card, so findings and JSON below it can grow
  // without stretching the card.
  const { columns, cellWidth, cellHeight } = gridLayout(PHONE, lesson.words?.length ?? 0);
  // The limit is inclusive: exactly `PRACTICE_MIN_WORDS` is enough. `practice` counts only words
  // that name both a picture and a recording, so a long lesson can still fall short.
  const offered = lesson.practice >= PRACTICE_MIN_WORDS;
  return (
    <section className="report-lesson" id={lesson.id} aria-label={`Lesson ${lesson.egitimId}`}>
      <div className="report-list-head">
        <h2 className="report-list-title">
          Lesson {lesson.egitimId} “{lesson.title}”{" "}
          <span className="report-address">{lesson.address}</span>
        </h2>
        <Findings findings={lesson.findings} />
        {lesson.words && (
          <p className={`report-practice${offered ? "" : " report-not-offered"}`}>
            {offered
              ? `${TEXTS.practiceName} is offered, with ${plural(lesson.practice, "word")}.`
              : `${TEXTS.practiceName} is not offered: ${plural(lesson.practice, "word")} name both a picture and a recording, it needs ${PRACTICE_MIN_WORDS}.`}
          </p>
        )}
      </div>
      {lesson.words && (
        <div
          className="report-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)` }}
        >
          {lesson.words.map((word) => {
            const classes = ["report-word"];
            // The same ranking as in CatalogueSlot: one error hides the warning class, however
            // many warnings there are.
            if (word.findings.some((f) => f.level === "error")) classes.push("report-has-error");
            else if (word.findings.length > 0) classes.push("report-has-warning");
            // Each of the two texts can fall back by itself, so a word may carry both classes. The
            // tag under the card appears once for either.
            if (word.fellBack.cerkesce) classes.push("report-fallback-cerkesce");
            if (word.fellBack.turkce) classes.push("report-fallback-turkce");
            return (
              <article
                key={word.id}
                className={classes.join(" ")}
                id={word.id}
                aria-label={`#${word.index}`}
              >
                <div className="report-word-box" style={{ height: cellHeight }}>
                  <WordCardView
                    cerkesce={word.cerkesce}
                    turkce={word.turkce}
                    picture={cardPicture(word.picture, "word-picture-image", WORD_PICTURE_FAILED)}
                    overlay={word.silent ? WORD_SILENT : undefined}
                  />
                </div>
                <p className="report-index">
                  #{word.index}
                  {(word.fellBack.cerkesce || word.fellBack.turkce) && (
                    <span className="report-tag">fallback</span>
                  )}
                </p>
                <Findings findings={word.findings} />
                <RawJson json={itemJson(word.item)} />
              </article>
            );
          })}
        </div>
      )}
      <NotDrawn count={lesson.hidden} what="word" />
    </section>
  );
}

/**
 * The children go straight into the `table`, so callers must pass its parts, `thead` and `tbody`.
 * The heading stays outside, where HTML allows it.
 */
function TableBox({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="report-table-box">
      <h2 className="report-table-title">{title}</h2>
      <table className="report-table">{children}</table>
    </div>
  );
}

/**
 * The counts are taken ready from `model.summary`, while the linked findings are gathered here
 * from the lists, lessons and other findings. The totals therefore do not depend on how many
 * findings are listed.
 */
function Summary({ model }: { model: PageModel }) {
  const s = model.summary;
  // Gathered in the order the page draws them, so the links run from top to bottom: each list's
  // own findings, then its cards row by row, then each lesson and its words, then the rest. A new
  // place for findings must be added here too or the summary will miss it. The cut comes later:
  // 1250 findings give 1000 links and "and 250 more", and exactly 1000 give no such line.
  const all = [
    ...model.lists.flatMap((l) => [
      ...l.findings,
      ...l.rows.flatMap((r) => r.cards.flatMap((c) => c.findings)),
    ]),
    ...model.lessons.flatMap((l) => [...l.findings, ...(l.words ?? []).flatMap((w) => w.findings)]),
    ...model.otherFindings,
  ];
  // Compares with `undefined` so that a size of zero still shows as "0.0 KB"; only an unknown size
  // becomes "?". 1536 bytes give "1.5 KB".
  const kb = (bytes?: number) => (bytes === undefined ? "?" : `${(bytes / 1024).toFixed(1)} KB`);
  return (
    <section className="report-summary" aria-label="Summary">
      <p className={`report-totals${s.errors > 0 ? " report-totals-bad" : ""}`}>
        <span>
          {MARK.error} {plural(s.errors, "error")}
        </span>
        <span>
          {MARK.warning} {plural(s.warnings, "warning")}
        </span>
      </p>
      <p className="report-counts">
        {plural(s.lessons, "lesson")}, {plural(s.games, "game")}, {plural(s.videos, "video")} in{" "}
        {plural(s.categories, "section")}, {plural(s.words, "word")}, {plural(s.files, "file")}{" "}
        checked
      </p>
      {all.length > 0 && (
        <>
          <h2 className="report-summary-title">Findings</h2>
          <ol className="report-index-list">
            {all.slice(0, MAX_LISTED).map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a static list
              <li key={i} className={`report-${f.level}`}>
                <a href={`#${f.at}`}>
                  <span aria-hidden="true">{MARK[f.level]}</span>{" "}
                  <span className="visually-hidden">{f.level}: </span>
                  <span className="report-where">{f.where}</span> {f.text}
                </a>
              </li>
            ))}
          </ol>
          {all.length > MAX_LISTED && (
            <p className="report-note">
              and {all.length - MAX_LISTED} more, at their cards below and in the text report.
            </p>
          )}
        </>
      )}
      <div className="report-tables">
        <TableBox title="Slowest files">
          <thead>
            <tr>
              <th scope="col">Time</th>
              <th scope="col">Kind</th>
              <th scope="col">Address</th>
            </tr>
          </thead>
          <tbody>
            {model.slowestFiles.map((t) => (
              <tr key={t.address}>
                <td className="report-time">{Math.round(t.ms)} ms</td>
                <td>{t.what}</td>
                <td className="report-address">{t.address}</td>
              </tr>
            ))}
          </tbody>
        </TableBox>
        <TableBox title="Slowest answers">
          <thead>
            <tr>
              <th scope="col">Time</th>
              <th scope="col">What</th>
            </tr>
          </thead>
          <tbody>
            {model.slowestAnswers.map((t) => (
              <tr key={t.address}>
                <td className="report-time">{Math.round(t.ms)} ms</td>
                <td>{t.what}</td>
              </tr>
            ))}
          </tbody>
        </TableBox>
        <TableBox
          title={`Largest pictures (a phone needs at most 2× the ${CARD_PANEL.width}×${CARD_PANEL.height} card or the ${WORD_BOX.width}×${WORD_BOX.height} word picture)`}
        >
          <thead>
            <tr>
              <th scope="col">Bytes</th>
              <th scope="col">Pixels</th>
              <th scope="col">Waste</th>
              <th scope="col">Address</th>
            </tr>
          </thead>
          <tbody>
            {model.largestPictures.map((p) => (
              <tr key={p.address} className={p.needs ? "report-waste" : undefined}>
                <td className="report-time">{kb(p.bytes)}</td>
                <td>
                  {p.width}×{p.height}
                </td>
                <td>{p.needs ? `needs ${p.needs.width}×${p.needs.height}` : "—"}</td>
                <td className="report-address">
                  {p.at ? <a href={`#${p.at}`}>{p.address}</a> : p.address}
                </td>
              </tr>
            ))}
          </tbody>
        </TableBox>
      </div>
    </section>
  );
}

/**
 * Everything shown comes from the model: there is no state, effect or handler, and one added here
 * would never run in static markup. Findings without a card or lesson of their own get a last
 * section, which is left out when there are none.
 */
export function ReportPage({ model }: { model: PageModel }) {
  return (
    <div className="report-page">
      <header className="report-header">
        <h1 className="report-title">Content of {model.source}</h1>
        <p className="report-lede">
          Every card and word as the app draws it on a phone, each finding at its card ({MARK.error}{" "}
          a child sees something broken, {MARK.warning} it works, but maybe not as meant).
          {model.embedded
            ? " Pictures are small copies in the page."
            : " Pictures load from the server."}
        </p>
      </header>
      <Summary model={model} />
      {/* The home screen's class gives the headings their rim. */}
      <main className="home-screen report-home">
        {model.lists.map((list) => (
          <ListRows key={list.kind} list={list} />
        ))}
        <div className="report-lessons">
          {model.lessons.map((lesson) => (
            <Lesson key={lesson.id} lesson={lesson} />
          ))}
        </div>
        <NotDrawn count={model.hiddenLessons} what="lesson" />
        {model.otherFindings.length > 0 && (
          <section className="report-lesson" id="files" aria-label="Files">
            <div className="report-list-head">
              <h2 className="report-list-title">Files</h2>
              <Findings findings={model.otherFindings} />
            </div>
          </section>
        )}
      </main>
    </div>
  );
}
