import { Store } from '../../../state/Store';

export interface RecentTitle {
  readonly title: string;
  /** When the title was first heard, epoch milliseconds. */
  readonly startedAt: number;
}

/** Titles kept per station. */
export const RECENT_TITLES_LIMIT = 10;

export interface RecentTitlesState {
  /** Newest first, by station id. */
  readonly byStation: Readonly<Record<string, readonly RecentTitle[]>>;
}

/**
 * The titles heard in this session, per station: distinct, newest first, at most ten. A title that
 * comes back after another moves to the top with the time it started again; the same title heard
 * again while it is the newest (its metadata repeated) changes nothing.
 */
export class RecentTitles extends Store<RecentTitlesState> {
  constructor() {
    super({ byStation: {} });
  }

  heard(stationId: string, rawTitle: string, at: number): void {
    const title = rawTitle.trim();
    if (title === '') return;
    const list = this.state.byStation[stationId] ?? [];
    if (list[0]?.title === title) return;
    const next = [{ title, startedAt: at }, ...list.filter((entry) => entry.title !== title)].slice(
      0,
      RECENT_TITLES_LIMIT,
    );
    this.emit({ byStation: { ...this.state.byStation, [stationId]: next } });
  }

  of(stationId: string | undefined): readonly RecentTitle[] {
    return stationId === undefined ? [] : (this.state.byStation[stationId] ?? []);
  }
}

let store: RecentTitles | undefined;

/** This session's history, kept while pages come and go. */
export function recentTitles(): RecentTitles {
  store ??= new RecentTitles();
  return store;
}
