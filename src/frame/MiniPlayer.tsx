import { lazy, Suspense } from 'react';
import { nowPlayingStore } from '../state/NowPlayingStore';
import { useStore } from '../state/useStore';

// Nothing plays before a radio page has opened: the bar's code waits until then, off the first screen.
const MiniPlayerBar = lazy(() => import('./MiniPlayerBar'));

/** The mini-player while a radio owns the audio; nothing otherwise. */
export function MiniPlayer() {
  const store = nowPlayingStore();
  const shown = useStore(store, (s) => s.nowPlaying);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <MiniPlayerBar shown={shown} store={store} />
    </Suspense>
  );
}
