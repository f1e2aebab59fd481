import type { KeyValueStorage } from '../../platform/preferences';
import { log } from '../../platform/log';

export type StoredValue = boolean | number | string;

/** Values are kept as JSON text, so a boolean and the text "true" stay apart. */
function decode(key: string, raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // Not ours: falls through to the log line below.
  }
  log.warn(`preference "${key}" holds a value this app does not read; it counts as absent`);
  return undefined;
}

/**
 * Every stored preference, loaded once into memory. Reads are synchronous; a write changes the
 * in-memory value at once and resolves when the storage has it (rejecting when the storage refuses).
 */
export class LoadedPreferences {
  private constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly storage: KeyValueStorage,
  ) {}

  static async load(storage: KeyValueStorage): Promise<LoadedPreferences> {
    const values = new Map<string, StoredValue>();
    for (const [key, raw] of await storage.loadAll()) {
      const value = decode(key, raw);
      if (value !== undefined) values.set(key, value);
    }
    return new LoadedPreferences(values, storage);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The boolean under `key`; absent when missing or of another type. */
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The text under `key`; absent when missing or of another type. */
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The number under `key`; absent when missing or of another type. */
  getNumber(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  private async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    await this.storage.write(key, JSON.stringify(value));
  }
}
