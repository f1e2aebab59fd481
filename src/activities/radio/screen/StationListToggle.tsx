/*
 * Draws a list glyph with a larger button laid over it, and inside the button a highlight that
 * follows the fold's status. A press calls the fold's toggle and sets nothing here; the new status
 * comes back through the store subscription and drives both the highlight and aria-expanded.
 */
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useStore } from '../../../state/useStore';
import type { ListFold } from './ListFold';
import { GLYPHS, MaterialGlyph } from './materialGlyph';
import { useMessages } from '../../../state/MessagesContext';

const SIZE = 22;
/** The touch area, centred on the glyph: it overhangs the glyph's box without moving the row. */
const TOUCH = 48;
/**
 * (48 - 22) / 2 = 13. As a negative inset it pushes the button 13 px past the glyph's box on each
 * side; the highlight's inset of 13 + 3 = 16 leaves it 16 px square within the 48 px button.
 */
const OVERHANG = (TOUCH - SIZE) / 2;

/** Folds and unfolds the station list; highlighted from the start of unfolding until fully folded. */
export const StationListToggle = memo(function StationListToggle({
  fold,
  listId,
}: {
  fold: ListFold;
  listId: string;
}) {
  const theme = useTheme();
  const messages = useMessages();
  const highlighted = useStore(fold, (s) => s.status !== 'dismissed');
  return (
    <div style={{ position: 'relative', width: SIZE, height: SIZE }}>
      <MaterialGlyph codePoint={GLYPHS.stations} size={SIZE} mirrored={theme.direction === 'rtl'} />
      <IconButton
        aria-label={messages.stations}
        aria-expanded={highlighted}
        aria-controls={listId}
        onClick={() => fold.toggle()}
        sx={{
          position: 'absolute',
          inset: -OVERHANG,
          width: TOUCH,
          height: TOUCH,
          p: 0,
          borderRadius: '3px',
        }}
      >
        <span
          aria-hidden
          data-testid="stations-highlight"
          data-highlighted={highlighted}
          style={{
            position: 'absolute',
            inset: OVERHANG + 3,
            borderRadius: 3,
            background: highlighted ? theme.palette.action.selected : 'transparent',
          }}
        />
      </IconButton>
    </div>
  );
});
