import type { ActivityRecord } from '../definition/records';
import { buildCandidateIndex } from './candidateIndex';
import { matchKeys } from './matcher';

export interface SearchResult {
  readonly record: ActivityRecord;
}

/** The activities whose joined tags match the query, in match order, each listed once. */
export function findActivities(records: readonly ActivityRecord[], query: string): readonly SearchResult[] {
  const index = buildCandidateIndex(records);
  const found = new Set<ActivityRecord>();
  for (const key of matchKeys([...index.keys()], query)) {
    for (const record of index.get(key) ?? []) found.add(record);
  }
  return [...found].map((record) => ({ record }));
}
