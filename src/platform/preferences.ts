import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value storage: text values under text keys. On the web it is localStorage,
 * with every key prefixed by "CapacitorStorage.".
 */
export interface KeyValueStorage {
  /** Every stored key with its raw value. */
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export const keyValueStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
} satisfies KeyValueStorage;

/** The localStorage key under which the web storage keeps `key` (browser tests preset values with it). */
export function webStorageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
