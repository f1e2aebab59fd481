import type { KeyValueStorage } from '../../platform/preferences';
import { LoadedPreferences } from './LoadedPreferences';

/**
 * Hands every caller the one loading operation, so the start-up warm-up and the first readers share
 * it. A failed load is forgotten, so a later reader tries again (storage may come back).
 */
export class PreferencesLoader {
  private loading: Promise<LoadedPreferences> | undefined;

  constructor(private readonly storage: KeyValueStorage) {}

  get(): Promise<LoadedPreferences> {
    if (!this.loading) {
      const attempt = LoadedPreferences.load(this.storage);
      this.loading = attempt;
      attempt.catch(() => {
        if (this.loading === attempt) this.loading = undefined;
      });
    }
    return this.loading;
  }
}
