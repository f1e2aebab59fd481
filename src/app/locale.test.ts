import { expect, test } from 'vitest';
import { chooseLocale } from './locale';

test.each([
  [[], 'en-US', 'ltr'],
  [['he-IL'], 'he-IL', 'rtl'],
  [['iw-IL'], 'iw-IL', 'rtl'],
  [['ar'], 'ar', 'rtl'],
  [['fa-IR', 'en-US'], 'fa-IR', 'rtl'],
  [['ps'], 'ps', 'rtl'],
  [['ur-PK'], 'ur-PK', 'rtl'],
  [['pl-PL', 'he-IL'], 'en-US', 'ltr'],
  [['de-DE'], 'en-US', 'ltr'],
  [['in-ID'], 'en-US', 'ltr'],
  [['yi'], 'en-US', 'ltr'],
])('%j gives %s %s', (locales, locale, direction) => {
  expect(chooseLocale(locales)).toEqual({ locale, direction });
});
