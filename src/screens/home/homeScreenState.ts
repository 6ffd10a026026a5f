import {
  addToGroups,
  type FetchJson,
  GAMES_PATH,
  type JsonValue,
  jsonKind,
  LESSONS_PATH,
  LINES,
  NETWORK_WAIT_MS,
  VIDEOS_PATH,
} from "../../content";
import type { Log } from "../../platform/log";
import type { Account } from "../../platform/signIn";
import type { ScreenBuilder } from "../../ui/navigator";
import { State } from "../../ui/state";
import { timerWait } from "../../ui/wait";
import { buildSelectedScreen } from "./routing";

export interface HomeScreenProps {
  readonly user: Account;
  readonly fetchJson: FetchJson;
  readonly log: Log;
  readonly navigator: { push(build: ScreenBuilder): void };
  /** Each catalogue request's limit (NETWORK_WAIT_MS unless a test sets another). */
  readonly timeoutMs?: number;
  /** How long the line that a refresh failed stays up (NOTICE_MS unless a test sets another). */
  readonly noticeMs?: number;
  /**
   * Told of the rows a list will fill just before they are drawn (one row for lessons or games,
   * one per category for videos), so that their first pictures can be asked for meanwhile.
   */
  readonly willShow?: (rows: Iterable<readonly JsonValue[]>, isVideo: boolean, first: Row) => void;
}

/** The row of the column that a list's first row is. */
export type Row = "lessons" | "games" | "videos";

/** The part of the display name before its first space; an absent name gives empty text. */
export function firstName(displayName: string | null): string {
  if (displayName === null) return "";
  const space = displayName.indexOf(" ");
  return space === -1 ? displayName : displayName.slice(0, space);
}

/**
 * Videos grouped in one step: a long list is grouped in steps of this many, the browser drawing
 * and taking input between them (100,000 videos at once would hold the screen for a tenth of a
 * second or more).
 */
export const GROUPING_STEP = 10_000;

/** Lets the browser run what waits (a frame, a tap) before the next step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How a row's list was left by the step that handled it last. */
export type Outcome = "filled" | "empty" | "failed";

/** What a row shows: its cards, a progress indicator, or a message in their place. */
export type RowShows = "cards" | "loading" | "failed" | "empty";

const ROWS: readonly Row[] = ["lessons", "games", "videos"];

/** How long the line that a refresh failed stays up. */
const NOTICE_MS = 4000;

export class HomeScreenState extends State<HomeScreenProps> {
  lessons: readonly JsonValue[] = [];
  games: readonly JsonValue[] = [];
  videosByCategory: ReadonlyMap<string, readonly JsonValue[]> = new Map();

  /** Loading runs under way: while there is one, an empty row is loading, not failed or empty. */
  runs = 0;
  /** Each row's outcome, from the step that handled it last; none before any step has. */
  outcomes: Readonly<Partial<Record<Row, Outcome>>> = {};
  /** A run failed while every row still showed what it had: said briefly, then gone. */
  refreshFailed = false;

  /** The run started when the screen was created (nothing waits for it but tests). */
  firstRun: Promise<void> = Promise.resolve();

  /** Steps handled so far, across runs, so that of two overlapping runs the later step counts. */
  private steps = 0;
  private readonly outcomeAt: Record<Row, number> = { lessons: 0, games: 0, videos: 0 };
  /** Counts the ends of runs: the line that a refresh failed goes with the latest one's time. */
  private runEnds = 0;

  override initState(): void {
    this.firstRun = this.fetchContent();
  }

  /** What the row of `row` shows. The videos' row stands for their sections while there are none. */
  rowShows(row: Row): RowShows {
    const count =
      row === "lessons"
        ? this.lessons.length
        : row === "games"
          ? this.games.length
          : this.videosByCategory.size;
    if (count > 0) return "cards";
    if (this.runs > 0) return "loading";
    return this.outcomes[row] === "failed" ? "failed" : "empty";
  }

  /**
   * What stands in the place of the video sections while there are none: nothing while a run is
   * under way, nor when a row above already says that the run failed.
   */
  sectionsNote(): "failed" | "empty" | undefined {
    const shows = this.rowShows("videos");
    if (shows === "empty") return "empty";
    if (shows !== "failed") return undefined;
    const above = this.rowShows("lessons") === "failed" || this.rowShows("games") === "failed";
    return above ? undefined : "failed";
  }

  /** Starts a loading run from a row's "Tekrar dene", as a pull does. */
  retry = (): void => {
    void this.fetchContent();
  };

  /**
   * One loading run: lessons, games, videos, strictly one after another. A 200 array replaces
   * its container; another status leaves it; any error ends the run with one log line. Once the
   * screen is gone, nothing more is sent, changed or logged.
   */
  fetchContent = async (): Promise<void> => {
    if (this.signal.aborted) return;
    this.setState(() => {
      this.runs++;
      this.refreshFailed = false;
    });
    // Rows this run could not fill, with the step at which it learned so.
    const failed: [Row, number][] = [];
    let reached = 0;
    try {
      reached++;
      const lessons = await this.fetchList(LESSONS_PATH);
      if (lessons) {
        this.props.willShow?.([lessons], false, "lessons");
        this.setState(() => {
          this.lessons = lessons;
          this.record("lessons", lessons.length > 0 ? "filled" : "empty", ++this.steps);
        });
      } else failed.push(["lessons", ++this.steps]);
      reached++;
      const games = await this.fetchList(GAMES_PATH);
      if (games) {
        this.props.willShow?.([games], false, "games");
        this.setState(() => {
          this.games = games;
          this.record("games", games.length > 0 ? "filled" : "empty", ++this.steps);
        });
      } else failed.push(["games", ++this.steps]);
      reached++;
      const videos = await this.fetchList(VIDEOS_PATH);
      if (videos) {
        const grouped = new Map<string, JsonValue[]>();
        for (let from = 0; from < videos.length; from += GROUPING_STEP) {
          if (from > 0) await nextTask();
          this.signal.throwIfAborted();
          addToGroups(grouped, videos, from, Math.min(videos.length, from + GROUPING_STEP));
        }
        this.props.willShow?.(grouped.values(), true, "videos");
        this.setState(() => {
          this.videosByCategory = grouped;
          this.record("videos", grouped.size > 0 ? "filled" : "empty", ++this.steps);
        });
      } else failed.push(["videos", ++this.steps]);
    } catch (error) {
      // A screen that is gone writes nothing, whatever ended its run.
      if (this.signal.aborted) return;
      this.props.log(LINES.catalogueFailed(error));
      failed.push([ROWS[reached - 1] as Row, ++this.steps]);
    }
    if (this.signal.aborted) return;
    this.endRun(failed, reached);
  };

  /** The run is over: its failures count where no later step overruled them. */
  private endRun(failed: readonly [Row, number][], reached: number): void {
    this.setState(() => {
      this.runs--;
      for (const [row, at] of failed) this.record(row, "failed", at);
      // Rows the run never got to are failed only when nothing ever said otherwise.
      for (const row of ROWS.slice(reached)) {
        if (this.outcomes[row] === undefined) this.record(row, "failed", ++this.steps);
      }
      const said = ROWS.some((row) => this.rowShows(row) === "failed");
      this.refreshFailed = failed.length > 0 && !said && this.runs === 0;
    });
    const end = ++this.runEnds;
    if (this.refreshFailed) void this.endNotice(end);
  }

  private async endNotice(end: number): Promise<void> {
    await timerWait(this.props.noticeMs ?? NOTICE_MS, this.signal);
    if (end === this.runEnds) this.setState(() => (this.refreshFailed = false));
  }

  private record(row: Row, outcome: Outcome, at: number): void {
    if (at < this.outcomeAt[row]) return;
    this.outcomeAt[row] = at;
    this.outcomes = { ...this.outcomes, [row]: outcome };
  }

  /** The array of a 200 answer; undefined for another status. */
  private async fetchList(path: string): Promise<JsonValue[] | undefined> {
    this.signal.throwIfAborted();
    const answer = await this.props.fetchJson(path, {
      timeoutMs: this.props.timeoutMs ?? NETWORK_WAIT_MS,
      signal: this.signal,
    });
    this.signal.throwIfAborted();
    if (answer.value === undefined) return undefined;
    if (!Array.isArray(answer.value)) {
      throw new TypeError(`${path} answered ${jsonKind(answer.value)}, not an array`);
    }
    return answer.value;
  }

  /** Opens what the tapped card stands for, or logs that it stands for nothing. */
  onCardTap = (items: readonly JsonValue[], index: number, isVideo: boolean): void => {
    const build = buildSelectedScreen(items, index, isVideo);
    if (build) this.props.navigator.push(build);
    else this.props.log(LINES.noSelection);
  };
}
