/*
 * Draws one icon from a font as a single character in a square inline span. The icon's family is
 * looked up in a fixed table that supplies the CSS font family and weight, and its code point
 * becomes the text. Records for the Material font can be built here from a code point alone.
 */
import type { CSSProperties } from 'react';
import type { IconGlyph } from './IconGlyph';

/**
 * Both Font Awesome entries share one CSS family, so only the weight, 400 or 900, tells their
 * faces apart.
 */
const FAMILY: Record<IconGlyph['fontFamily'], { family: string; weight: number }> = {
  FontAwesome5: { family: '"Font Awesome 5 Free"', weight: 400 },
  FontAwesome5_Solid: { family: '"Font Awesome 5 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** Draws an icon font glyph by its code point; decorative unless given a label. */
export function IconGlyphView({
  icon,
  size = 20,
  color,
  label,
  style,
}: {
  icon: IconGlyph;
  size?: number;
  color?: string;
  label?: string;
  /**
   * Spread last over the built-in styles, so it can override them, size included.
   */
  style?: CSSProperties;
}) {
  const font = FAMILY[icon.fontFamily];
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontStyle: 'normal',
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

export function materialIcon(codePoint: number): IconGlyph {
  return { codePoint, fontFamily: 'MaterialIcons', fontPackage: 'app_icons', matchTextDirection: false };
}
