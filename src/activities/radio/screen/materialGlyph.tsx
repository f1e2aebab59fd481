import { IconGlyphView, materialIcon } from '../../../platform/icons/IconGlyphView';

/**
 * The player's icons, keyed by the code points the player is designed with (those of the
 * toolkit's own icon font), each drawn at the point where the bundled Material Icons font keeps
 * the same glyph: that font has nothing at the toolkit's points.
 */
export const GLYPHS = {
  /** 0xE5BD: skip next. */
  next: 0xe044,
  /** 0xE5BE: skip previous. */
  previous: 0xe045,
  /** 0xE2B8: a bulleted list, mirrored in right-to-left layouts. */
  stations: 0xe241,
  /** 0xE42F: a night moon. */
  sleepTimer: 0xef44,
  /** 0xE139: a running timer. */
  timerRunning: 0xe425,
} as const;

/** A decorative Material icon by code point. */
export function MaterialGlyph({
  codePoint,
  size,
  mirrored,
}: {
  codePoint: number;
  size: number;
  mirrored?: boolean;
}) {
  return (
    <IconGlyphView
      icon={materialIcon(codePoint)}
      size={size}
      color="currentColor"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}
