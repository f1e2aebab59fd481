// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { keyValueStorage, webStorageKey } from './preferences';

test('the web storage keeps values in localStorage under the key browser tests preset', async () => {
  localStorage.setItem(webStorageKey('launchNoticeShown'), 'true');
  localStorage.setItem('unrelated', 'x');
  await keyValueStorage.write('gamification_uuid', '"id"');
  expect(localStorage.getItem(webStorageKey('gamification_uuid'))).toBe('"id"');
  // The unrelated key lacks the storage prefix, so it is left out; the other two return without
  // their prefix and with raw text, quotes included.
  expect(Object.fromEntries(await keyValueStorage.loadAll())).toEqual({
    launchNoticeShown: 'true',
    gamification_uuid: '"id"',
  });
});
