/*
 * Draws one skip button for either direction; the direction alone decides its label, its glyph and
 * the store call it makes.
 */
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import { useStore } from '../../../state/useStore';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { GLYPHS, MaterialGlyph } from './materialGlyph';
import { canSkip } from './stationList';
import { useMessages } from '../../../state/MessagesContext';

/** Next or previous station; named like the notification's buttons. */
export const SkipButton = memo(function SkipButton({
  store,
  direction,
}: {
  store: RadioPlayerStore;
  direction: 'next' | 'previous';
}) {
  const messages = useMessages();
  // The same store state that a skip changes also decides whether another is possible, so the
  // button enables and disables itself without help from its parent.
  const enabled = useStore(store, (s) => canSkip(s, direction));
  const skip = () => (direction === 'next' ? store.skipToNext() : store.skipToPrevious());
  return (
    <IconButton
      aria-label={direction === 'next' ? messages.next : messages.previous}
      disabled={!enabled}
      onClick={skip}
      sx={{ width: 48, height: 48, color: 'text.primary' }}
    >
      <MaterialGlyph codePoint={direction === 'next' ? GLYPHS.next : GLYPHS.previous} size={26} />
    </IconButton>
  );
});
