/*
 * Chooses what fills the radio page from the store's load status and, once stations are loaded,
 * lays out the player as one column. The same store goes to nearly every child, which reads what
 * it needs from it, while the loaded station list is passed down as a prop. The list panel and its
 * toggle are separate children that meet through one shared fold object and one element id.
 */
import { useEffect, useId, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from '../../../state/useStore';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { ListeningNotice } from './ListeningNotice';
import { ListFold } from './ListFold';
import { MessageView } from './MessageView';
import { NowPlayingText } from './NowPlayingText';
import { PlayPauseButton } from './PlayPauseButton';
import type { PlayerProps } from './playerProps';
import { SkipButton } from './SkipButton';
import { RecentTitlesFold } from './RecentTitlesFold';
import { SleepTimerButton } from './SleepTimerButton';
import { VolumeSlider } from './VolumeSlider';
import { StationListPanel } from './StationListPanel';
import { StationListToggle } from './StationListToggle';
import { useMessages } from '../../../state/MessagesContext';

/**
 * Fixed height that refuses to shrink, so a short window takes its space from the station list and
 * not from the spacing.
 */
const gap = (height: number) => <div aria-hidden style={{ height, flexShrink: 0 }} />;

/**
 * The list, the texts and the controls. While the list is folded its area has no height, so the
 * texts and controls sit at the top; unfolding it pushes them to the bottom.
 */
function PlayerColumn({ store, stations }: PlayerProps) {
  // Built once per mounted column, so the panel and the toggle hold the same instance through
  // every redraw.
  const [fold] = useState(() => new ListFold());
  // The column owns the fold, so it closes it on unmount; that also happens when the load status
  // leaves 'tracksLoaded'.
  useEffect(() => () => fold.close(), [fold]);
  const listId = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <StationListPanel store={store} fold={fold} listId={listId} />
      {gap(16)}
      <NowPlayingText store={store} />
      <ListeningNotice store={store} stations={stations} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '0 12px',
          flexShrink: 0,
        }}
      >
        <div aria-hidden style={{ width: 47 }} />
        <SkipButton store={store} direction="previous" />
        <PlayPauseButton store={store} stations={stations} />
        <SkipButton store={store} direction="next" />
        <StationListToggle fold={fold} listId={listId} />
      </div>
      {gap(25)}
      <SleepTimerButton store={store} />
      {gap(8)}
      <VolumeSlider />
      <RecentTitlesFold store={store} />
    </div>
  );
}

/** The page body by load status: the player, a message with "Try again", or a spinner. */
export function RadioBody({ store }: { store: RadioPlayerStore }) {
  const messages = useMessages();
  const body = useStore(store, (s) => ({
    loadStatus: s.loadStatus,
    message: s.message,
    stations: s.stations,
  }));
  // Leaving the loaded case unmounts the whole column, so a later successful load begins with a
  // new fold.
  switch (body.loadStatus) {
    case 'tracksLoaded':
      return <PlayerColumn store={store} stations={body.stations} />;
    case 'tracksEmpty':
    case 'tracksError':
      // Without a message nothing is drawn at all, and so no retry is offered either.
      if (!body.message) return null;
      return <MessageView message={body.message} onRetry={() => void store.loadStations()} />;
    // Every status not named above lands here and shows the spinner.
    default:
      return (
        <div
          role="progressbar"
          aria-label={messages.loadingStations}
          style={{ display: 'grid', placeItems: 'center', height: '100%' }}
        >
          <CircularProgress aria-hidden thickness={(4 * 44) / 40} />
        </div>
      );
  }
}
