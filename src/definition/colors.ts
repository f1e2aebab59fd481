/** A 32-bit ARGB colour, as the definition writes it ("0xFF5B0187"). */
export type Argb = number;

export const ARGB_PATTERN = /^0x[0-9a-fA-F]{8}$/;

export function parseArgb(text: string): Argb {
  if (!ARGB_PATTERN.test(text)) throw new Error(`not an ARGB colour: ${text}`);
  return Number.parseInt(text.slice(2), 16) >>> 0;
}

export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}

/** CSS rgba() text for an ARGB colour; alpha 0 draws fully transparent. */
export function argbToCss(colour: Argb): string {
  const a = alphaOf(colour) / 255;
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** "#RRGGBB" for places that take no alpha (theme-color, manifest colours). */
export function argbToHex(colour: Argb): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The ARGB text a colour written another common way most likely means: CSS "#RGB", "#RRGGBB" and
 * "#RRGGBBAA" (alpha last), or "0xRRGGBB" without its alpha; opaque where no alpha is given.
 */
export function argbGuess(text: string): string | undefined {
  const hex = /^(?:#|0x)([0-9a-f]+)$/i.exec(text.trim())?.[1]?.toUpperCase();
  if (hex === undefined) return undefined;
  if (hex.length === 3 && text.trim().startsWith('#'))
    return `0xFF${[...hex].map((digit) => digit + digit).join('')}`;
  if (hex.length === 6) return `0xFF${hex}`;
  if (hex.length === 8 && text.trim().startsWith('#')) return `0x${hex.slice(6)}${hex.slice(0, 6)}`;
  return undefined;
}
