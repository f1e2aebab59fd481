import { decodeHTML } from 'entities';

/**
 * Characters a title never shows: the bidi embeddings, overrides, isolates and marks (which would
 * reverse the title or the text after it), C0 and C1 controls, the byte-order mark and the
 * interlinear annotation marks. The joiners (U+200C, U+200D) stay: scripts and emoji need them.
 */
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\p{Cc}\uFEFF\uFFF9-\uFFFB]/gu;
/** Line and paragraph breaks of any kind become one space: a title is one line. */
const BREAKS = /[\s\u2028\u2029\u0085]+/gu;

/**
 * A stream's title as the listener sees it: character references decoded (Icecast passes on what
 * the encoder sent), then every control removed and every run of white space made one space.
 */
export function streamTitle(raw: string): string {
  return decodeHTML(raw.toWellFormed())
    .replace(BREAKS, ' ')
    .replace(HIDDEN, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}
