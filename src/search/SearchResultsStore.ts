import type { ActivityRecord } from '../definition/records';
import { Store } from '../state/Store';
import { log } from '../platform/log';
import { buildCandidateIndex } from './candidateIndex';
import { matchKeys } from './matcher';

export interface SearchResult {
  readonly record: ActivityRecord;
}

export type SearchResultsState =
  | { readonly status: 'idle'; readonly results: readonly []; readonly loading: false }
  | { readonly status: 'results'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly status: 'failed'; readonly results: readonly []; readonly loading: false };

const IDLE: SearchResultsState = { status: 'idle', results: [], loading: false };
const FAILED: SearchResultsState = { status: 'failed', results: [], loading: false };

/** The activities whose joined tags match the query, in match order, each listed once. */
export function findActivities(records: readonly ActivityRecord[], query: string): readonly SearchResult[] {
  const index = buildCandidateIndex(records);
  const found = new Set<ActivityRecord>();
  for (const key of matchKeys([...index.keys()], query)) {
    for (const record of index.get(key) ?? []) found.add(record);
  }
  return [...found].map((record) => ({ record }));
}

/** The result list of a page's search; one per page frame. */
export class SearchResultsStore extends Store<SearchResultsState> {
  private lastFinished: readonly SearchResult[] = [];

  constructor(private readonly find: typeof findActivities = findActivities) {
    super(IDLE);
  }

  search(query: string, records: readonly ActivityRecord[]): void {
    if (query.length === 0) {
      this.emit(IDLE);
      return;
    }
    // A trailing space is the user still typing the next word.
    if (query.length > 1 && query.endsWith(' ')) return;
    this.emit({ status: 'results', results: this.lastFinished, loading: true });
    let results: readonly SearchResult[];
    try {
      results = this.find(records, query);
    } catch (error) {
      log.error(`Search for "${query}" failed: ${String(error)}`);
      this.emit(FAILED);
      return;
    }
    this.emit({ status: 'results', results, loading: false });
    this.lastFinished = results;
  }

  /** A search that could not run (for example a product search this build lacks). */
  fail(reason: unknown): void {
    log.error(`Search failed: ${String(reason)}`);
    this.emit(FAILED);
  }
}
