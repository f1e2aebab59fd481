import { memo } from 'react';
import Typography from '@mui/material/Typography';
import { useStore } from '../../../state/useStore';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { nowPlayingLines } from './stationList';

/**
 * A long name or title (a stream may send 4 KB) is cut after a few lines with an ellipsis, and a
 * word longer than the screen breaks; the element still holds the whole text for screen readers.
 */
const clamped = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/**
 * One line's text alone: a new title every few seconds re-renders this text, not the Typography
 * around it, whose styles would otherwise be serialised again for each title.
 */
function LineText({ store, line }: { store: RadioPlayerStore; line: 'title' | 'second' }) {
  return useStore(store, (s) => nowPlayingLines(s)[line]);
}

/** The station's title and, below it, the stream's now-playing title (or the station's artist). */
export const NowPlayingText = memo(function NowPlayingText({ store }: { store: RadioPlayerStore }) {
  const isArtist = useStore(store, (s) => nowPlayingLines(s).isArtist);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5, flexShrink: 0 }}>
      <Typography
        variant="h5"
        component="p"
        align="center"
        data-testid="now-playing-title"
        dir="auto"
        sx={{ m: 0, px: 2, ...clamped(2) }}
      >
        <LineText store={store} line="title" />
      </Typography>
      <Typography
        variant={isArtist ? 'subtitle1' : 'body1'}
        component="p"
        align="center"
        data-testid="now-playing-subtitle"
        dir="auto"
        sx={{ m: 0, px: 2, minHeight: '1lh', ...clamped(3) }}
      >
        <LineText store={store} line="second" />
      </Typography>
    </div>
  );
});
