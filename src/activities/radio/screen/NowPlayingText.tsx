/*
 * Draws the two centred lines of text at the head of the player from a single selection of the
 * store. nowPlayingLines reduces the player state to a title, a second line and a flag for an
 * artist, and that flag picks the typography variant of the second line.
 */
import { memo } from 'react';
import Typography from '@mui/material/Typography';
import { useStore } from '../../../state/useStore';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { nowPlayingLines } from './stationList';

/** The station's title and, below it, the stream's now-playing title (or the station's artist). */
export const NowPlayingText = memo(function NowPlayingText({ store }: { store: RadioPlayerStore }) {
  // Only the derived lines are selected, so a change such as buffering alone does not redraw the
  // text.
  const lines = useStore(store, nowPlayingLines);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5, flexShrink: 0 }}>
      <Typography
        variant="h5"
        component="p"
        align="center"
        data-testid="now-playing-title"
        sx={{ m: 0, px: 2 }}
      >
        {lines.title}
      </Typography>
      <Typography
        variant={lines.isArtist ? 'subtitle1' : 'body1'}
        component="p"
        align="center"
        data-testid="now-playing-subtitle"
        sx={{ m: 0, px: 2, minHeight: '1lh' }}
      >
        {lines.second}
      </Typography>
    </div>
  );
});
