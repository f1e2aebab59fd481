import type { LoadedPreferences } from './LoadedPreferences';
import {
  isBooleanKey,
  isNumberKey,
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
  const readFrom = (prefs: LoadedPreferences, key: PreferenceKey): boolean | number | string | undefined => {
    if (isBooleanKey(key)) return prefs.getBool(key) ?? preferenceKeys[key].whenAbsent;
    if (isNumberKey(key)) return prefs.getNumber(key) ?? preferenceKeys[key].whenAbsent;
    return prefs.getString(key);
  };
  return {
    async exists(key) {
      const prefs = await load();
      if (isBooleanKey(key)) return prefs.getBool(key) !== undefined;
      if (isNumberKey(key)) return prefs.getNumber(key) !== undefined;
      return prefs.getString(key) !== undefined;
    },
    async read<K extends PreferenceKey>(key: K) {
      return readFrom(await load(), key) as PreferenceValue<K>;
    },
    async write(key, value) {
      const prefs = await load();
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      else if (typeof value === 'number') await prefs.setNumber(key, value);
      else await prefs.setString(key, value);
    },
  };
}
