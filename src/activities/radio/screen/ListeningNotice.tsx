import { memo } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStore } from '../../../state/useStore';
import { listeningNotice } from '../store/listening';
import type { PlayerProps } from './playerProps';
import { useMessages } from '../../../state/MessagesContext';

const HEIGHT = 40;

/**
 * What the player cannot do right now, in words, in a live region so screen readers hear it; after
 * the retrying has ended, "Try again" starts the chosen station afresh. It takes the place of the
 * gap above the controls, so the controls do not move when it appears.
 */
export const ListeningNotice = memo(function ListeningNotice({ store, stations }: PlayerProps) {
  const messages = useMessages();
  const view = useStore(store, (s) => ({
    text: s.active ? listeningNotice(s.listening, messages) : '',
    retry: s.active && s.listening.phase === 'gaveUp',
  }));
  return (
    <div
      style={{
        height: HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <Typography role="status" variant="body2" data-testid="listening-notice" sx={{ m: 0 }}>
        {view.text}
      </Typography>
      {view.retry && (
        <Button size="small" onClick={() => void store.playOrStart(stations)}>
          {messages.tryAgain}
        </Button>
      )}
    </div>
  );
});
