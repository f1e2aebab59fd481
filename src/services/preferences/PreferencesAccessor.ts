import type { LoadedPreferences } from './LoadedPreferences';
import {
  isBooleanKey,
  preferenceKeys,
  type PreferenceKey,
  type PreferenceValue,
  type StoredPreferenceValue,
} from './preferenceKeys';

/**
 * Typed reads and writes of the app's keys. Every operation waits for the loaded preferences and
 * fails when they cannot be loaded.
 */
export interface PreferencesAccessor {
  /** Whether a value of the key's own type is stored. */
  exists(key: PreferenceKey): Promise<boolean>;
  read<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K>>;
  /** Resolves when the storage holds the value. */
  write<K extends PreferenceKey>(key: K, value: StoredPreferenceValue<K>): Promise<void>;
}

export function preferencesAccessor(load: () => Promise<LoadedPreferences>): PreferencesAccessor {
  const readFrom = (prefs: LoadedPreferences, key: PreferenceKey): boolean | string | undefined => {
    if (!isBooleanKey(key)) return prefs.getString(key);
    return prefs.getBool(key) ?? preferenceKeys[key].whenAbsent;
  };
  return {
    async exists(key) {
      const prefs = await load();
      return isBooleanKey(key) ? prefs.getBool(key) !== undefined : prefs.getString(key) !== undefined;
    },
    async read<K extends PreferenceKey>(key: K) {
      return readFrom(await load(), key) as PreferenceValue<K>;
    },
    async write(key, value) {
      const prefs = await load();
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      else await prefs.setString(key, value);
    },
  };
}
