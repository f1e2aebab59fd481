import { describe, expect, test } from 'vitest';
import { BYTE_PRESERVING_CHARSET, decodeTitle, redecodeTitle } from './titleCharset';

const asRead = (bytes: Uint8Array) => new TextDecoder(BYTE_PRESERVING_CHARSET).decode(bytes);

describe('stream title charsets', () => {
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
    expect(redecodeTitle(asRead(bytes), charset)).toBe(expected);
    expect(decodeTitle(bytes, charset)).toBe(expected);
  });
});
