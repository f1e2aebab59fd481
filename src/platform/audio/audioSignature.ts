import CodecParser from 'codec-parser';

/** Framed codecs whose frames can start anywhere in a head: a server may send from mid-stream. */
const FRAMED = ['audio/mpeg', 'audio/aac', 'application/ogg'] as const;

/** Frames in a row that tell coded audio from bytes that only happen to look like a header. */
const FRAMES_IN_A_ROW = 2;

const startsWith = (head: Uint8Array, magic: string) =>
  head.length >= magic.length && [...magic].every((c, i) => head[i] === c.charCodeAt(0));

/**
 * An ID3v2 tag: "ID3", version 2 to 4, then a size of four 7-bit bytes. Its frames may be long
 * runs of text (a comment), which must not make the stream look like text.
 */
function isId3(head: Uint8Array): boolean {
  if (!startsWith(head, 'ID3') || head.length < 10) return false;
  const version = head[3]!;
  return version >= 2 && version <= 4 && head.subarray(6, 10).every((byte) => byte < 0x80);
}

/**
 * Whether the first bytes of an answer are coded audio: an ID3 tag or a FLAC stream at the start,
 * or frames of MPEG audio, ADTS (AAC) or Ogg in a row anywhere in them.
 */
export function looksLikeAudio(head: Uint8Array): boolean {
  if (isId3(head) || startsWith(head, 'fLaC')) return true;
  return FRAMED.some((type) => {
    const parser = new CodecParser(type, { enableLogging: false });
    let frames = 0;
    for (const _ of { [Symbol.iterator]: () => parser.parseChunk(head) })
      if (++frames >= FRAMES_IN_A_ROW) return true;
    return false;
  });
}
