import { v1 as uuidV1, validate } from 'uuid';
import { log } from '../../platform/log';
import type { PreferencesAccessor } from './PreferencesAccessor';

const pending = new WeakMap<PreferencesAccessor, Promise<string>>();

/**
 * The installation's gamification identity: created and stored the first time it is missing (or
 * when what is stored is no UUID, which no request could carry), then read back. Concurrent
 * callers share one creation, so the identity never changes once used.
 */
export function getOrCreateGamificationUuid(
  preferences: PreferencesAccessor,
  newUuid: () => string = uuidV1,
): Promise<string> {
  const running = pending.get(preferences);
  if (running) return running;
  const work = (async () => {
    const stored = (await preferences.exists('gamification_uuid'))
      ? await preferences.read('gamification_uuid')
      : undefined;
    if (stored === undefined || !validate(stored)) {
      if (stored !== undefined) log.warn('gamification_uuid held no UUID: a new one replaces it');
      await preferences.write('gamification_uuid', newUuid());
    }
    const uuid = await preferences.read('gamification_uuid');
    if (uuid === undefined) throw new Error('gamification_uuid is missing right after it was written');
    return uuid;
  })();
  pending.set(preferences, work);
  void work.then(
    () => pending.delete(preferences),
    () => pending.delete(preferences),
  );
  return work;
}
