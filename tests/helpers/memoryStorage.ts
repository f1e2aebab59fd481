/*
 * Keeps key-value pairs in a map, counts the loads asked for and lists the accepted writes in
 * order, so a test can check both what is stored and how it got there.
 */
import type { KeyValueStorage } from '../../src/platform/preferences';

/** An in-memory storage for tests; `failLoad` / `failWrite` make the storage refuse like a locked one. */
export class MemoryStorage implements KeyValueStorage {
  readonly raw: Map<string, string>;
  loads = 0;
  failLoad = false;
  failWrite = false;
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.raw = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    // Counted before the failure check, so a refused load counts too.
    this.loads += 1;
    if (this.failLoad) throw new Error('storage is not available');
    // A copy, so later writes do not change a map already handed out.
    return new Map(this.raw);
  }

  async write(key: string, value: string): Promise<void> {
    // A refused write leaves both the list and the map as they were.
    if (this.failWrite) throw new Error('quota exceeded');
    this.writes.push([key, value]);
    this.raw.set(key, value);
  }
}
