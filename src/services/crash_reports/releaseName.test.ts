/*
 * Pins the exact release string, the ordered scope tags and the activity tag added before an event
 * is sent.
 */
import { expect, test } from 'vitest';
import { addActivityTag, releaseName, scopeTags } from './releaseName';

/**
 * The version code is a number here, while the tags expect the text '2770'.
 */
const settings = {
  packageId: 'com.example.radio',
  versionName: '2.7.70',
  versionCode: 2770,
  builderVersion: '2.65.5',
};

test('the release is package, version name and code, and builder version', () => {
  expect(releaseName(settings)).toBe('com.example.radio+2.7.70+2770@2.65.5');
});

test('the scope tags come in order', () => {
  expect(scopeTags(settings)).toEqual([
    ['builderVersion', '2.65.5'],
    ['appId', 'com.example.radio'],
    ['appVersion', '2.7.70'],
    ['versionCode', '2770'],
  ]);
});

// Only a text hint becomes the activity tag, joining existing tags; a map or no hint leaves the
// event as it was.
test.each([
  ['a text hint on an event with tags', { tags: { a: '1' } }, 'X', { tags: { a: '1', activity: 'X' } }],
  ['a text hint on an event without tags', {}, 'X', { tags: { activity: 'X' } }],
  ['a map hint', { tags: { a: '1' } }, { exception: 'X' }, { tags: { a: '1' } }],
  ['no hint', {}, undefined, {}],
])('before-send: %s', (_name, event, hint, expected) => {
  expect(addActivityTag(event as { tags?: Record<string, unknown> }, hint)).toEqual(expected);
});
