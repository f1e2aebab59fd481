import type { ActivityRecord } from '../definition/records';

/**
 * Candidates of the search: each activity's tags joined by a space into one key; activities with
 * the same joined tags share a key. Keys keep the order in which they first appear.
 */
export function buildCandidateIndex(
  records: readonly ActivityRecord[],
): ReadonlyMap<string, readonly ActivityRecord[]> {
  const index = new Map<string, ActivityRecord[]>();
  for (const record of records) {
    if (record.tags.length === 0) continue;
    const key = record.tags.join(' ');
    const list = index.get(key);
    if (list) list.push(record);
    else index.set(key, [record]);
  }
  return index;
}
