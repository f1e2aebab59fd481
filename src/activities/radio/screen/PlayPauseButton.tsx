import { memo, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useStore } from '../../../state/useStore';
import { ringSpins } from './stationList';
import type { PlayerProps } from './playerProps';
import { useMessages } from '../../../state/MessagesContext';

// Two four-point shapes each, so the outline can morph: the play triangle split in halves, the pause bars.
// The left half reaches a quarter unit into the right one, so no anti-aliased seam shows where they meet.
const PLAY = ['M8,5 L12.75,8.02 L12.75,15.98 L8,19 Z', 'M12.5,7.86 L19,12 L19,12 L12.5,16.14 Z'];
const PAUSE = ['M6,5 L10,5 L10,19 L6,19 Z', 'M14,5 L18,5 L18,19 L14,19 Z'];
const MORPH: CSSProperties = { transition: 'd 200ms ease-in-out' };
const RING = 50;

/** Plays or pauses; the ring around it spins while the stream is being fetched. */
export const PlayPauseButton = memo(function PlayPauseButton({ store, stations }: PlayerProps) {
  const messages = useMessages();
  const view = useStore(store, (s) => ({ pausing: s.active && s.playing, spinning: ringSpins(s) }));
  const press = () => {
    if (view.pausing) store.pause();
    else void store.playOrStart(stations);
  };
  const shape = view.pausing ? PAUSE : PLAY;
  return (
    <div style={{ position: 'relative', width: RING, height: RING, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        aria-hidden
        data-testid="play-ring"
        data-spinning={view.spinning}
        size={RING}
        thickness={(2 * 44) / RING}
        {...(view.spinning ? { variant: 'indeterminate' } : { variant: 'determinate', value: 100 })}
        sx={{ position: 'absolute', inset: 0, color: 'text.primary' }}
      />
      <IconButton
        aria-label={view.pausing ? messages.pause : messages.play}
        onClick={press}
        sx={{ width: 48, height: 48, color: 'text.primary' }}
      >
        <svg
          width={30}
          height={30}
          viewBox="0 0 24 24"
          aria-hidden
          data-icon={view.pausing ? 'pause' : 'play'}
        >
          {shape.map((d, i) => (
            <path
              key={i}
              fill="currentColor"
              style={{ ...MORPH, d: `path("${d}")` } as CSSProperties}
              d={d}
            />
          ))}
        </svg>
      </IconButton>
    </div>
  );
});
