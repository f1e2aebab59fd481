import { type Argb, alphaOf } from './colors.ts';

/** Below this ratio a text or icon is hard to make out (the large-text and graphics threshold). */
export const MIN_CONTRAST = 3;

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(colour: Argb): number {
  return (
    0.2126 * channel((colour >>> 16) & 0xff) +
    0.7152 * channel((colour >>> 8) & 0xff) +
    0.0722 * channel(colour & 0xff)
  );
}

/** `top` painted over the opaque `bottom`, its alpha blended in: an opaque colour. */
export function over(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The contrast ratio (1 to 21) of a colour drawn on an opaque one. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const [a, b] = [luminance(over(foreground, background)), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The accent for texts and icons drawn straight on the page background (text buttons, the selected
 * station, links): the primary colour where it reads there, else the text colour of the background.
 * A scheme whose primary is also its app-bar colour on a dark page keeps its buttons readable so.
 */
export function readableAccent(
  scheme: { readonly primary: Argb; readonly background: Argb; readonly onBackground: Argb },
  accent: Argb = scheme.primary,
): Argb {
  return contrastRatio(accent, scheme.background) >= MIN_CONTRAST ? accent : scheme.onBackground;
}
