import { createFontStack } from '@capsizecss/core';
import arial from '@capsizecss/metrics/arial';
import { fromFile } from '@capsizecss/unpack/fs';
import * as fontkit from 'fontkit';

/** Metric-compatible with Arial by design, and what a Linux system has in its place. */
const liberationSans = {
  ...arial,
  familyName: 'Liberation Sans',
  fullName: 'Liberation Sans',
  postscriptName: 'LiberationSans',
};

export interface FallbackStack {
  /** The CSS font-family list: the web face, then the matched fallback faces. */
  readonly family: string;
  /** The fallback faces' rules. */
  readonly faces: string;
}

/**
 * A system face scaled to the web face's metrics (average width, ascent, descent and line gap,
 * read from the font file), so text drawn before the web face arrives takes the room it will
 * keep: it paints at once and does not move when the face swaps in.
 */
export async function matchedFallback(file: string, family: string, weight: number): Promise<FallbackStack> {
  const metrics = await fromFile(file);
  const stack = createFontStack([{ ...metrics, familyName: family }, arial, liberationSans], {
    fontFaceFormat: 'styleString',
    fontFaceProperties: { fontWeight: weight },
  });
  return { family: `${stack.fontFamily}, sans-serif`, faces: stack.fontFaces.replace(/\n\s*/g, '') };
}

/**
 * The width of `text` drawn in the face of `file` at `size` px, where the face has every glyph of
 * it: a box of this width keeps its size when the face swaps in for its fallback.
 */
export function textWidth(file: string, text: string, size: number): number | undefined {
  const font = fontkit.openSync(file);
  if (!('layout' in font)) return undefined;
  if ([...text].some((char) => !font.hasGlyphForCodePoint(char.codePointAt(0)!))) return undefined;
  return (font.layout(text).advanceWidth / font.unitsPerEm) * size;
}
