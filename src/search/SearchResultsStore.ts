import type { ActivityRecord } from '../definition/records';
import { Store } from '../state/Store';
import { log } from '../platform/log';
import type { SearchResult } from './findActivities';

export type { SearchResult };

export type SearchResultsState =
  | { readonly status: 'idle'; readonly results: readonly []; readonly loading: false }
  | { readonly status: 'results'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly status: 'failed'; readonly results: readonly []; readonly loading: false };

const IDLE: SearchResultsState = { status: 'idle', results: [], loading: false };
const FAILED: SearchResultsState = { status: 'failed', results: [], loading: false };

type Find = (records: readonly ActivityRecord[], query: string) => readonly SearchResult[];

let finder: Find | undefined;
let loadingFinder: Promise<Find> | undefined;

/**
 * The matcher (fuse.js) is not part of the first screen: it loads when a search field opens, or
 * with the first query. A failed load is tried again with the next.
 */
export function loadSearchMatcher(): Promise<Find> {
  loadingFinder ??= import('./findActivities').then(
    (module) => (finder = module.findActivities),
    (error: unknown) => {
      loadingFinder = undefined;
      throw error;
    },
  );
  return loadingFinder;
}

/** The result list of a page's search; one per page frame. */
export class SearchResultsStore extends Store<SearchResultsState> {
  private lastFinished: readonly SearchResult[] = [];

  /** The query that waits for the matcher's code; a newer one takes its place. */
  private waiting: { query: string; records: readonly ActivityRecord[] } | undefined;

  constructor(private readonly find?: Find) {
    super(IDLE);
  }

  search(query: string, records: readonly ActivityRecord[]): void {
    if (query.length === 0) {
      this.waiting = undefined;
      this.emit(IDLE);
      return;
    }
    // A trailing space is the user still typing the next word.
    if (query.length > 1 && query.endsWith(' ')) return;
    this.emit({ status: 'results', results: this.lastFinished, loading: true });
    const find = this.find ?? finder;
    if (!find) {
      this.waitForMatcher(query, records);
      return;
    }
    this.waiting = undefined;
    let results: readonly SearchResult[];
    try {
      results = find(records, query);
    } catch (error) {
      log.error(`Search for "${query}" failed: ${String(error)}`);
      this.emit(FAILED);
      return;
    }
    this.emit({ status: 'results', results, loading: false });
    this.lastFinished = results;
  }

  private waitForMatcher(query: string, records: readonly ActivityRecord[]): void {
    const first = this.waiting === undefined;
    this.waiting = { query, records };
    if (!first) return;
    loadSearchMatcher().then(
      () => {
        const waiting = this.waiting;
        if (waiting && !this.isClosed) this.search(waiting.query, waiting.records);
      },
      (error: unknown) => {
        this.waiting = undefined;
        this.fail(error);
      },
    );
  }

  /** A search that could not run (for example a product search this build lacks). */
  fail(reason: unknown): void {
    log.error(`Search failed: ${String(reason)}`);
    this.emit(FAILED);
  }
}
