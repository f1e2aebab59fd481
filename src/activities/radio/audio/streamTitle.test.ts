/*
 * Pins down how a raw stream title becomes the text a listener sees. One table pairs hostile input
 * with the cleaned result, and the other lists titles that must come back unchanged, so a wider
 * filter that damages real scripts or emoji fails as surely as a narrower one.
 */
import { describe, expect, test } from 'vitest';
import { streamTitle } from './streamTitle';

describe('a hostile stream title', () => {
  // Decoding runs before filtering, so `&#8238;` becomes U+202E and is then dropped like a literal
  // one. In the last row the line feed first turns into a space, which the final trim removes,
  // leaving an empty title.
  const cases: readonly { name: string; raw: string; shown: string }[] = [
    { name: 'an override that would reverse it', raw: '\u202Eevil.exe', shown: 'evil.exe' },
    { name: 'an embedding left open', raw: 'Artist \u202B- Song', shown: 'Artist - Song' },
    { name: 'isolates left open', raw: '\u2067\u2066\u2068Title', shown: 'Title' },
    { name: 'a pop without its push', raw: 'Song\u202C\u2069', shown: 'Song' },
    { name: 'direction marks', raw: '\u200EA\u200F \u061CB', shown: 'A B' },
    {
      name: 'the same controls as character references',
      raw: '&#x202E;gnos&#8238; &amp; &#8207;more',
      shown: 'gnos & more',
    },
    { name: 'C0 controls and escape sequences', raw: 'A\u0000B\u0007\u001b[31mC', shown: 'AB[31mC' },
    { name: 'C1 controls', raw: 'A\u0080\u009bB', shown: 'AB' },
    {
      name: 'line breaks of every kind',
      raw: 'One\nTwo\r\nThree\u2028Four\u2029Five\u0085Six',
      shown: 'One Two Three Four Five Six',
    },
    { name: 'tabs and runs of spaces', raw: '  A\t\t B   ', shown: 'A B' },
    { name: 'a byte-order mark and annotation marks', raw: '\uFEFFA\uFFF9b\uFFFAc\uFFFB', shown: 'Abc' },
    { name: 'a lone surrogate', raw: 'A\uD800B', shown: 'A\uFFFDB' },
    { name: 'only controls', raw: '\u202E\u2066\u200F\n', shown: '' },
  ];
  test.each(cases)('$name', ({ raw, shown }) => {
    expect(streamTitle(raw)).toBe(shown);
  });

  // The repeated title is 4099 characters after trimming, which shows that length alone cuts
  // nothing off.
  const kept: readonly { name: string; raw: string }[] = [
    { name: 'Arabic', raw: 'فيروز - نسم علينا الهوى' },
    { name: 'Persian with a zero-width non-joiner', raw: 'می\u200Cخواهم' },
    { name: 'an emoji sequence with joiners', raw: 'Family 👨\u200D👩\u200D👧' },
    { name: 'Hebrew and Latin together', raw: 'שלום World 2027' },
    { name: 'a 4 KB title', raw: 'Long '.repeat(820).trim() },
  ];
  test.each(kept)('$name is kept as it is', ({ raw }) => {
    expect(streamTitle(raw)).toBe(raw);
  });
});
