import { IconGlyphView, materialIcon } from '../../../platform/icons/IconGlyphView';

export const GLYPHS = {
  next: 0xe5bd,
  previous: 0xe5be,
  stations: 0xe2b8,
  sleepTimer: 0xe42f,
  timerRunning: 0xe139,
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
