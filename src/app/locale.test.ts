/*
 * Checks which locale, language and direction come out of the device's language list, and which
 * toolkit texts go with them. The first table and the loop use a station without texts of its own,
 * where the device decides. The last table gives the station its own texts, and then its language
 * decides whatever the device says.
 */
import { expect, test } from 'vitest';
import { chooseLocale, messagesFor } from './locale';
import { ENGLISH_MESSAGES, messagesWith } from '../shared/messages';

const english = { messages: ENGLISH_MESSAGES, ownMessages: false };

// The first language decides: "pl-PL" gives English although "he-IL" follows it. The old Hebrew
// tag "iw-IL" is understood but returned as it was given.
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
  expect({
    locale: choice.locale,
    direction: choice.direction,
    back: messagesFor(english, choice).back,
  }).toEqual({ locale, direction, back });
});

test('every right-to-left language has all toolkit texts of its own', () => {
  for (const tag of ['ar', 'fa', 'he', 'ps', 'ur']) {
    const texts = messagesFor(english, chooseLocale([tag]));
    for (const key of ['back', 'openNavigationMenu', 'showMenu'] as const) {
      // Differing from the English text shows that no key fell back to it; the label names the
      // language and key that failed.
      expect(texts[key], `${tag} ${key}`).not.toBe(ENGLISH_MESSAGES[key]);
      expect(texts[key].length, `${tag} ${key}`).toBeGreaterThan(0);
    }
  }
});

// Here the language is reduced to its current base form: "iw" becomes "he" and "es-MX" becomes
// "es".
test.each([
  // A station's texts win over the device's locale; its language sets the direction.
  [['he-IL'], 'de', 'de', 'ltr', 'Zurück'],
  [['de-DE'], 'iw', 'he', 'rtl', 'Zurück'],
  [[], 'es-MX', 'es', 'ltr', 'Zurück'],
])('on %j a station in "%s" that gives its texts speaks %s, %s', (device, tag, language, direction, back) => {
  const station = { messages: messagesWith({ back: 'Zurück' }), ownMessages: true };
  const choice = chooseLocale(device, { language: tag });
  expect({ language: choice.language, direction: choice.direction }).toEqual({ language, direction });
  expect(messagesFor(station, choice).back).toBe(back);
  // A text the station leaves out keeps its English one, whatever the device.
  expect(messagesFor(station, choice).showMenu).toBe('Show menu');
});
