/*
 * Runs the preferences stack from raw stored text up to the gamification identity, over a storage
 * kept in memory. The storage goes into a loader, the loader feeds an accessor, and the tests call
 * that accessor or hand it to the identity function. A second loader over the same storage plays a
 * restart: stored text survives, the first loader's in-memory values do not.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStorage } from '../../../tests/helpers/memoryStorage';
import { PreferencesLoader } from './PreferencesLoader';
import { preferencesAccessor } from './PreferencesAccessor';
import { getOrCreateGamificationUuid } from './gamificationUuid';
import type { PreferenceKey } from './preferenceKeys';

/**
 * The new loader has no load in progress, so the accessor's first operation reads the storage
 * afresh.
 */
function accessorOver(storage: MemoryStorage) {
  const loader = new PreferencesLoader(storage);
  return preferencesAccessor(() => loader.get());
}

describe('reading the app keys', () => {
  // The second column is raw JSON text, so the inner quotes decide the type: 'true' decodes to a
  // boolean, '"true"' to a text. A text under a boolean key makes getBool answer undefined, and
  // whenAbsent takes over. The same happens to 0 under the analytics switch, which therefore reads
  // as true.
  const cases: [string, Record<string, string>, PreferenceKey, boolean | number | string | undefined][] = [
    ['fresh licence flag', {}, 'licenseAgreementAccepted', false],
    ['fresh notice flag', {}, 'launchNoticeShown', false],
    ['fresh analytics switch', {}, 'FIREBASE_ANALYTICS_ENABLED', true],
    ['fresh gamification id', {}, 'gamification_uuid', undefined],
    ['stored true', { launchNoticeShown: 'true' }, 'launchNoticeShown', true],
    ['stored false switch', { FIREBASE_ANALYTICS_ENABLED: 'false' }, 'FIREBASE_ANALYTICS_ENABLED', false],
    ['stored text', { gamification_uuid: '"abc"' }, 'gamification_uuid', 'abc'],
    ['text under a boolean key', { licenseAgreementAccepted: '"true"' }, 'licenseAgreementAccepted', false],
    [
      'number under the analytics switch',
      { FIREBASE_ANALYTICS_ENABLED: '0' },
      'FIREBASE_ANALYTICS_ENABLED',
      true,
    ],
    ['boolean under the text key', { gamification_uuid: 'true' }, 'gamification_uuid', undefined],
    ['not JSON at all', { launchNoticeShown: 'yes please' }, 'launchNoticeShown', false],
    ['an object', { gamification_uuid: '{"a":1}' }, 'gamification_uuid', undefined],
    ['fresh volume', {}, 'radioVolume', 1],
    ['stored volume', { radioVolume: '0.25' }, 'radioVolume', 0.25],
    ['text under the volume', { radioVolume: '"0.25"' }, 'radioVolume', 1],
    ['number under a text key', { lastRadioStations: '3' }, 'lastRadioStations', undefined],
  ];
  test.each(cases)('%s', async (_name, stored, key, expected) => {
    const prefs = accessorOver(new MemoryStorage(stored));
    expect(await prefs.read(key)).toBe(expected);
  });

  test('exists only for a value of the key’s own type', async () => {
    // A stored false exists even though it equals the key's default. The raw true is loaded as a
    // boolean, for which getString answers undefined.
    const prefs = accessorOver(new MemoryStorage({ launchNoticeShown: 'false', gamification_uuid: 'true' }));
    expect(await prefs.exists('launchNoticeShown')).toBe(true);
    expect(await prefs.exists('gamification_uuid')).toBe(false);
    expect(await prefs.exists('licenseAgreementAccepted')).toBe(false);
  });
});

describe('loading and writing', () => {
  test('every reader shares the one load, and writes are kept across a restart', async () => {
    const storage = new MemoryStorage();
    const loader = new PreferencesLoader(storage);
    // Both calls come before the load can settle, so the second must get the promise the first
    // left in the loader.
    const [a, b] = await Promise.all([loader.get(), loader.get()]);
    expect(a).toBe(b);
    expect(storage.loads).toBe(1);

    const prefs = preferencesAccessor(() => loader.get());
    await prefs.write('launchNoticeShown', true);
    await prefs.write('gamification_uuid', 'id-1');
    await prefs.write('radioVolume', 0.4);
    expect(await prefs.read('launchNoticeShown')).toBe(true);

    const restarted = accessorOver(storage);
    expect(await restarted.read('launchNoticeShown')).toBe(true);
    expect(await restarted.read('gamification_uuid')).toBe('id-1');
    expect(await restarted.read('radioVolume')).toBe(0.4);
  });

  test('a storage that cannot be read fails the reader, and a later reader tries again', async () => {
    const storage = new MemoryStorage({ launchNoticeShown: 'true' });
    storage.failLoad = true;
    const prefs = accessorOver(storage);
    await expect(prefs.read('launchNoticeShown')).rejects.toThrow('storage is not available');
    // A write waits for the load too, so it fails with the load's error.
    await expect(prefs.write('launchNoticeShown', true)).rejects.toThrow('storage is not available');
    // The accessor stays the same: unless its loader drops the rejected promise, the next read
    // fails as well.
    storage.failLoad = false;
    expect(await prefs.read('launchNoticeShown')).toBe(true);
  });

  test('a refused write fails the writer but the value holds for this run', async () => {
    const storage = new MemoryStorage();
    storage.failWrite = true;
    const prefs = accessorOver(storage);
    await expect(prefs.write('licenseAgreementAccepted', true)).rejects.toThrow('quota exceeded');
    // Memory takes the value before the storage is asked, so the refusal does not undo it. A fresh
    // load finds nothing stored and gives the default.
    expect(await prefs.read('licenseAgreementAccepted')).toBe(true);
    expect(await accessorOver(storage).read('licenseAgreementAccepted')).toBe(false);
  });
});

describe('gamification identity', () => {
  test('is created once, as a version-1 UUID, and kept across restarts', async () => {
    const storage = new MemoryStorage();
    const first = await getOrCreateGamificationUuid(accessorOver(storage));
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // This accessor is a different object with no pending creation, so the identity has to come
    // from the storage.
    expect(await getOrCreateGamificationUuid(accessorOver(storage))).toBe(first);
    expect(storage.writes).toEqual([['gamification_uuid', JSON.stringify(first)]]);
  });

  test('concurrent first callers get the same identity and it is written once', async () => {
    const storage = new MemoryStorage();
    // Both calls need the same accessor, because a pending creation is looked up by that object. A
    // second creation would show as id-2.
    const prefs = accessorOver(storage);
    let made = 0;
    const next = () => `id-${++made}`;
    const ids = await Promise.all([
      getOrCreateGamificationUuid(prefs, next),
      getOrCreateGamificationUuid(prefs, next),
    ]);
    expect(ids).toEqual(['id-1', 'id-1']);
    expect(storage.writes).toHaveLength(1);
  });

  test('replaces a wrong-typed value instead of sending it', async () => {
    // The text 42 decodes to a number, so exists answers false and a new identity is written.
    const storage = new MemoryStorage({ gamification_uuid: '42' });
    expect(await getOrCreateGamificationUuid(accessorOver(storage), () => 'fresh')).toBe('fresh');
  });
});
