import { keyValueStorage } from '../../platform/preferences';
import { log } from '../../platform/log';
import { PreferencesLoader } from './PreferencesLoader';
import { preferencesAccessor, type PreferencesAccessor } from './PreferencesAccessor';
import { getOrCreateGamificationUuid as getOrCreateUuidIn } from './gamificationUuid';
import type { LoadedPreferences } from './LoadedPreferences';

export type { PreferencesAccessor } from './PreferencesAccessor';

const loader = new PreferencesLoader(keyValueStorage);

/** The process-wide preferences, loaded on the first call; later calls share that load. */
function getPreferences(): Promise<LoadedPreferences> {
  return loader.get();
}

/** Start-up warm-up: begins the one load without waiting, so the first screens find it done. */
export function startLoadingPreferences(): void {
  getPreferences().catch((error: unknown) => log.warn(`preferences could not be loaded: ${String(error)}`));
}

/** Typed access to the app's keys over the process-wide preferences. */
export const appPreferences: PreferencesAccessor = preferencesAccessor(getPreferences);

export const readPreference = appPreferences.read;

/** The gamification identity of this installation (created on first use). */
export function getOrCreateGamificationUuid(): Promise<string> {
  return getOrCreateUuidIn(appPreferences);
}
