/*
 * Checks which station index a radio starts from and how the last station per route survives in
 * storage. Instances built over the same memory storage stand for successive runs of the app.
 */
import { describe, expect, test } from 'vitest';
import { PreferencesLoader } from '../../../services/preferences/PreferencesLoader';
import { preferencesAccessor } from '../../../services/preferences/PreferencesAccessor';
import { MemoryStorage } from '../../../../tests/helpers/memoryStorage';
import { rememberedIndex, RememberedStations } from './rememberedStations';

/**
 * Each call makes a fresh loader, so a second instance can only know what the first one wrote to
 * the storage.
 */
const over = (storage: MemoryStorage) => {
  const loader = new PreferencesLoader(storage);
  return new RememberedStations(preferencesAccessor(() => loader.get()));
};

const stations = [{ id: '/a.mp3' }, { id: '/b.mp3' }, { id: '/c.mp3' }];

describe('the remembered station', () => {
  // Index 0 is the fallback for both a missing and an unknown id; /c.mp3 sits at index 2.
  test.each([
    ['nothing remembered', undefined, 0],
    ['a station of the list', '/c.mp3', 2],
    ['a station no longer in the list', '/gone.mp3', 0],
  ])('%s', (_name, id, index) => {
    expect(rememberedIndex(stations, id)).toBe(index);
  });

  test('each radio keeps its own, across a restart, whatever order the writes are asked in', async () => {
    const storage = new MemoryStorage();
    const remembered = over(storage);
    // All three calls start before any is awaited. The later /radio-1 call must win, and /radio-2
    // must not be lost to an overlapping update.
    await Promise.all([
      remembered.remember('/radio-1', '/a.mp3'),
      remembered.remember('/radio-2', '/b.mp3'),
      remembered.remember('/radio-1', '/c.mp3'),
    ]);
    const restarted = over(storage);
    expect(await restarted.stationOf('/radio-1')).toBe('/c.mp3');
    expect(await restarted.stationOf('/radio-2')).toBe('/b.mp3');
    expect(await restarted.stationOf('/radio-3')).toBeUndefined();
  });

  // The second and third cases are encoded so that the outer JSON decodes to a string, which must
  // itself parse to an object with string values.
  test.each([
    ['not JSON', 'not json'],
    ['JSON text that is not an object', JSON.stringify('[1, 2]')],
    ['an object of other values', JSON.stringify(JSON.stringify({ '/radio-1': 3 }))],
  ])('a stored value that is %s counts as nothing remembered, and is replaced', async (_name, raw) => {
    const storage = new MemoryStorage({ lastRadioStations: raw });
    const remembered = over(storage);
    expect(await remembered.stationOf('/radio-1')).toBeUndefined();
    await remembered.remember('/radio-1', '/a.mp3');
    expect(await over(storage).stationOf('/radio-1')).toBe('/a.mp3');
  });

  test('a storage that refuses the write loses nothing of this run', async () => {
    const storage = new MemoryStorage();
    storage.failWrite = true;
    const remembered = over(storage);
    await remembered.remember('/radio-1', '/a.mp3');
    // Read from the same instance, since the storage never received the value; the refused write
    // must not reject remember either.
    expect(await remembered.stationOf('/radio-1')).toBe('/a.mp3');
  });
});
