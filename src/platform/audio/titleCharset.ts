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
export function recoverBytes(text: string): Uint8Array {
  const map = table();
  const chars = [...text];
  const bytes = new Uint8Array(chars.length);
  chars.forEach((c, i) => (bytes[i] = map.get(c) ?? 0x3f));
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder(BYTE_PRESERVING_CHARSET);

/** UTF-8 when the bytes are valid UTF-8, else Latin-1 (as browsers read it); `charset` overrides. */
export function decodeTitle(bytes: Uint8Array, charset?: string): string {
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset name falls back to the guess below
    }
  }
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

/** Decodes a title that the stream reader decoded with `BYTE_PRESERVING_CHARSET`. */
export function redecodeTitle(text: string, charset?: string): string {
  return decodeTitle(recoverBytes(text), charset);
}
