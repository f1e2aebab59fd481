// The library decodes ICY blocks with one fixed charset. Decoding with windows-1252 maps every byte
// to a distinct code point, so the original bytes can be recovered and decoded properly here.
export const BYTE_PRESERVING_CHARSET = 'windows-1252';

let byteOfChar: Map<string, number> | undefined;

function table(): Map<string, number> {
  if (byteOfChar) return byteOfChar;
  const decoder = new TextDecoder(BYTE_PRESERVING_CHARSET);
  byteOfChar = new Map();
  for (let b = 0; b < 256; b++) byteOfChar.set(decoder.decode(Uint8Array.of(b)), b);
  return byteOfChar;
}

/** The bytes behind a text that was decoded with `BYTE_PRESERVING_CHARSET`. */
function recoverBytes(text: string): Uint8Array {
  const map = table();
  const chars = [...text];
  const bytes = new Uint8Array(chars.length);
  chars.forEach((c, i) => (bytes[i] = map.get(c) ?? 0x3f));
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** What browsers read unlabelled single-byte text as, for a charset name nobody knows. */
const DEFAULT_FALLBACK = BYTE_PRESERVING_CHARSET;
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string | undefined): TextDecoder {
  const label = charset ?? DEFAULT_FALLBACK;
  let decoder = decoders.get(label);
  if (!decoder) {
    try {
      decoder = new TextDecoder(label);
    } catch {
      decoder = new TextDecoder(DEFAULT_FALLBACK);
    }
    decoders.set(label, decoder);
  }
  return decoder;
}

/**
 * Valid UTF-8 is UTF-8 (a single-byte title of letters beyond ASCII hardly ever is); anything else
 * is read in the `fallback` charset, windows-1252 when none (or an unknown one) is given.
 */
export function decodeTitle(bytes: Uint8Array, fallback?: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decoderFor(fallback).decode(bytes);
  }
}

/** Decodes a title that the stream reader decoded with `BYTE_PRESERVING_CHARSET`. */
export function redecodeTitle(text: string, fallback?: string): string {
  return decodeTitle(recoverBytes(text), fallback);
}

// The single-byte charset that old software of a language writes text in; by primary language subtag.
const SINGLE_BYTE_BY_LANGUAGE: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    ['pl', 'cs', 'sk', 'hu', 'hr', 'sl', 'ro', 'bs', 'sq'].map((l) => [l, 'windows-1250']),
  ),
  ...Object.fromEntries(['ru', 'uk', 'bg', 'sr', 'be', 'mk'].map((l) => [l, 'windows-1251'])),
  el: 'windows-1253',
  tr: 'windows-1254',
  az: 'windows-1254',
  he: 'windows-1255',
  ar: 'windows-1256',
  fa: 'windows-1256',
  ...Object.fromEntries(['lt', 'lv', 'et'].map((l) => [l, 'windows-1257'])),
  vi: 'windows-1258',
  th: 'windows-874',
};

/**
 * The default single-byte charset of a content language (a BCP 47 tag such as "pl" or "sr-Latn"):
 * windows-1250 for Central European languages, windows-1251 for Cyrillic ones, windows-1252 for
 * western and unknown ones.
 */
export function defaultTitleCharset(language: string): string {
  const [primary = '', ...rest] = language.toLowerCase().split(/[-_]/);
  if (primary === 'sr' && rest.includes('latn')) return 'windows-1250';
  return SINGLE_BYTE_BY_LANGUAGE[primary] ?? 'windows-1252';
}

/** Whether the platform's text decoder knows a charset name. */
export function isKnownCharset(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}
