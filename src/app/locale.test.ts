import { expect, test } from 'vitest';
import { chooseLocale } from './locale';

test.each([
  [[], 'en-US', 'ltr', 'Back'],
  [['he-IL'], 'he-IL', 'rtl', 'הקודם'],
  [['iw-IL'], 'iw-IL', 'rtl', 'הקודם'],
  [['ar'], 'ar', 'rtl', 'رجوع'],
  [['fa-IR', 'en-US'], 'fa-IR', 'rtl', 'برگشت'],
  [['ps'], 'ps', 'rtl', 'شاته'],
  [['ur-PK'], 'ur-PK', 'rtl', 'پیچھے'],
  [['pl-PL', 'he-IL'], 'en-US', 'ltr', 'Back'],
  [['de-DE'], 'en-US', 'ltr', 'Back'],
  [['in-ID'], 'en-US', 'ltr', 'Back'],
  [['yi'], 'en-US', 'ltr', 'Back'],
])('%j gives %s %s with the toolkit text "%s"', (locales, locale, direction, back) => {
  const choice = chooseLocale(locales);
  expect({ locale: choice.locale, direction: choice.direction, back: choice.texts.back }).toEqual({
    locale,
    direction,
    back,
  });
});

test('every right-to-left language has all toolkit texts of its own', () => {
  const english = chooseLocale([]).texts;
  for (const tag of ['ar', 'fa', 'he', 'ps', 'ur']) {
    const texts = chooseLocale([tag]).texts;
    for (const key of Object.keys(english) as (keyof typeof english)[]) {
      expect(texts[key], `${tag} ${key}`).not.toBe(english[key]);
      expect(texts[key].length, `${tag} ${key}`).toBeGreaterThan(0);
    }
  }
});
