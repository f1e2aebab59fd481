/*
 * Checks how title bytes become text: UTF-8 when they are valid, otherwise a fallback charset,
 * which may come from the content language. Each byte sample takes two routes, straight through
 * decodeTitle and through a windows-1252 string that redecodeTitle must first turn back into
 * bytes.
 */
import { describe, expect, test } from 'vitest';
import {
  BYTE_PRESERVING_CHARSET,
  decodeTitle,
  defaultTitleCharset,
  isKnownCharset,
  redecodeTitle,
} from './titleCharset';

/**
 * Stands in for the stream reader, which hands over text already decoded as windows-1252.
 */
const asRead = (bytes: Uint8Array) => new TextDecoder(BYTE_PRESERVING_CHARSET).decode(bytes);

describe('stream title charsets', () => {
  // The single-byte rows reach their fallback because their bytes are invalid UTF-8: 0x9c, for
  // one, is a continuation byte and cannot start a character.
  test.each([
    ['UTF-8 bytes', Buffer.from('Zażółć gęślą jaźń – Café', 'utf8'), undefined, 'Zażółć gęślą jaźń – Café'],
    ['Latin-1 bytes', Buffer.from('Café Señor Müller', 'latin1'), undefined, 'Café Señor Müller'],
    [
      'windows-1250 named by the definition',
      Uint8Array.of(0x9c, 0x77, 0x69, 0xea, 0x74, 0x79),
      'windows-1250',
      'święty',
    ],
    [
      'windows-1250 bytes of a Polish station are not read as Latin-1',
      Uint8Array.of(
        0x5a,
        0x61,
        0xbf,
        0xf3,
        0xb3,
        0xe6,
        0x20,
        0x67,
        0xea,
        0x9c,
        0x6c,
        0xb9,
        0x20,
        0x6a,
        0x61,
        0x9f,
        0xf1,
      ),
      defaultTitleCharset('pl'),
      'Zażółć gęślą jaźń',
    ],
    ['valid UTF-8 stays UTF-8 whatever the fallback', Buffer.from('Łódź', 'utf8'), 'windows-1250', 'Łódź'],
    [
      'an unknown charset name falls back to the guess',
      Buffer.from('Łódź', 'utf8'),
      'no-such-charset',
      'Łódź',
    ],
    [
      'every byte value survives the round trip',
      Uint8Array.from({ length: 256 }, (_, i) => i),
      'iso-8859-2',
      new TextDecoder('iso-8859-2').decode(Uint8Array.from({ length: 256 }, (_, i) => i)),
    ],
  ])('%s', (_name, bytes, charset, expected) => {
    // If this fails while the direct decode below passes, the fault lies in recovering the bytes.
    expect(redecodeTitle(asRead(bytes), charset)).toBe(expected);
    expect(decodeTitle(bytes, charset)).toBe(expected);
  });
});

test.each([
  ['pl', 'windows-1250'],
  ['cs-CZ', 'windows-1250'],
  ['HU', 'windows-1250'],
  ['sr-Latn', 'windows-1250'],
  ['sr', 'windows-1251'],
  ['uk', 'windows-1251'],
  ['bg', 'windows-1251'],
  ['de', 'windows-1252'],
  ['en-GB', 'windows-1252'],
  ['', 'windows-1252'],
])('the content language %j falls back to %s', (language, charset) => {
  expect(defaultTitleCharset(language)).toBe(charset);
  // A misspelt charset in the language table would otherwise go unnoticed, since decoderFor
  // silently replaces unknown names with windows-1252.
  expect(isKnownCharset(charset)).toBe(true);
});
