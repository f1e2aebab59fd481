/*
 * Tests the colour reader alone and then the whole configuration parser. Valid banner and icon
 * answers serve as templates, and each failure case changes one part of them and expects a message
 * that points to it. Failures must be ordinary errors with a readable text, since the repository
 * writes that text to the log.
 */
import { describe, expect, test } from 'vitest';
import { parseColorText } from './colorText';
import { SAMPLE_BANNER } from './localResponder';
import { parseGamificationConfig } from './parseGamificationConfig';

describe('colour texts', () => {
  // Alpha moves from the end to the front, so 2773FF80 becomes 80 followed by 2773FF. Short forms
  // are reordered and then doubled: abc8 turns into 8abc and then 88aabbcc. Without alpha, FF is
  // put in front.
  test.each([
    { text: '#2773FF', argb: 0xff2773ff },
    { text: '2773FF80', argb: 0x802773ff },
    { text: '#abc', argb: 0xffaabbcc },
    { text: '#abc8', argb: 0x88aabbcc },
    { text: '##00C64F', argb: 0xff00c64f },
  ])('$text gives $argb', ({ text, argb }) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // Four of these have a wrong digit count: 5, 0, 2 and 9. The last has six characters but fails
  // the check for hexadecimal digits.
  test.each(['#2773F', '', '12', '2773FFAA1', '#GGHHII'])('%j is not a colour', (text) => {
    expect(() => parseColorText(text)).toThrow();
  });
});

/**
 * The number among the paths is deliberate: it must come out as the text "7".
 */
const banner = {
  ...SAMPLE_BANNER,
  buttonText: 'Go',
  textFonts: 'Lato',
  activityPaths: ['/page_1', 7],
};

/**
 * Disabled, yet still parsed in full, because the parser doesn't skip the content when `isEnabled`
 * is false.
 */
const icon = {
  type: 'icon',
  title: 'Win',
  imageUrl: 'https://promo.example.org/i.png',
  location: 'right',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '#2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: false,
  url: 'https://promo.example.org/icon',
  activityPaths: [],
};

describe('configuration parse', () => {
  test('a banner keeps its members, colours as ARGB and paths as texts', () => {
    const config = parseGamificationConfig(banner);
    expect(config).toMatchObject({ isEnabled: true, type: 'banner', activityPaths: ['/page_1', '7'] });
    expect(config.content).toMatchObject({
      kind: 'banner',
      titleColor: 0xff2773ff,
      textFonts: 'Lato',
      titleSize: 18,
    });
  });

  test('an icon reads its own members', () => {
    expect(parseGamificationConfig(icon).content).toMatchObject({
      kind: 'icon',
      location: 'right',
      themeColor: 0xff2773ff,
      imageUrl: 'https://promo.example.org/i.png',
    });
  });

  // A member set to undefined is reported as missing, just like null. The rows with a broken
  // `toString` would throw a TypeError if the parser used `String()` on them, so their messages
  // must show the value as JSON.
  test.each([
    {
      name: 'a type other than banner and icon',
      json: { ...banner, type: 'popup' },
      error: 'popup is not a valid Location',
    },
    { name: 'a bad location', json: { ...icon, location: 'top' }, error: 'top is not a valid Location' },
    { name: 'a 5-character colour', json: { ...banner, textColor: '12345' }, error: '"textColor"' },
    {
      name: 'a missing member',
      json: { ...banner, buttonText: undefined },
      error: '"buttonText" is missing',
    },
    {
      name: 'a banner member missing on an icon',
      json: { ...icon, imageUrl: undefined },
      error: '"imageUrl" is missing',
    },
    {
      name: 'a text isEnabled',
      json: { ...banner, isEnabled: 'true' },
      error: '"isEnabled" is not a boolean',
    },
    { name: 'a text size', json: { ...banner, titleSize: '18' }, error: '"titleSize" is not a number' },
    {
      name: 'paths that are not a list',
      json: { ...banner, activityPaths: '/page_1' },
      error: '"activityPaths" is not a list',
    },
    { name: 'a list answer', json: [banner], error: 'not a JSON object' },
    {
      name: 'a type whose value has a broken toString',
      json: { ...banner, type: { toString: [] } },
      error: '{"toString":[]} is not a valid Location',
    },
    {
      name: 'a path that is an object',
      json: { ...banner, activityPaths: ['/page_1', { toString: [] }] },
      error: '"activityPaths" holds {"toString":[]}, which is no route path',
    },
    { name: 'a null title', json: { ...banner, title: null }, error: '"title" is missing' },
    { name: 'a number title', json: { ...banner, title: 7 }, error: '"title" is not a text: 7' },
  ])('$name fails the whole configuration', ({ json, error }) => {
    // Passing a plain text makes `toThrow` look for a substring, so "textColor" in quotes is
    // enough to match the longer colour message.
    expect(() => parseGamificationConfig(json)).toThrow(new Error(error).message);
    try {
      // Parsed a second time to get hold of the thrown object, whose class the check above doesn't
      // examine.
      parseGamificationConfig(json);
    } catch (thrown) {
      // A clear message of its own, never a TypeError from coercing the answer.
      expect(thrown).not.toBeInstanceOf(TypeError);
    }
  });
});
