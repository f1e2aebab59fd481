import { useContext, useEffect, useState, type ComponentType } from 'react';
import { PageLayerContext } from '../app/contexts';
import { log } from '../platform/log';
import { nowPlayingStore, type NowPlaying, type NowPlayingStore } from '../state/NowPlayingStore';
import { useStore } from '../state/useStore';

type Bar = ComponentType<{ shown: NowPlaying; store: NowPlayingStore }>;

let bar: Bar | undefined;
let loading: Promise<Bar> | undefined;

/**
 * The bar's code, fetched when something first plays, off the first screen. Playing may begin
 * while the network is gone (the radio retries): a failed fetch is tried again on the next
 * change of what plays, and never takes the page down with it.
 */
function loadBar(): Promise<Bar> {
  loading ??= import('./MiniPlayerBar').then(
    (module) => (bar = module.default),
    (error: unknown) => {
      loading = undefined;
      log.warn(`The mini-player could not be loaded: ${String(error)}`);
      throw error;
    },
  );
  return loading;
}

/**
 * The mini-player while a radio owns the audio; nothing otherwise. On a page under the top one it
 * is out of sight, and does not follow each title there; it catches up when its page shows again.
 */
export function MiniPlayer() {
  const store = nowPlayingStore();
  const layer = useContext(PageLayerContext);
  const shown = useStore(store, (s) => s.nowPlaying, layer.shown);
  const [Loaded, setLoaded] = useState<Bar | undefined>(() => bar);
  useEffect(() => {
    if (!shown || Loaded) return;
    let current = true;
    loadBar().then(
      (loadedBar) => current && setLoaded(() => loadedBar),
      () => {
        // Logged where it failed; the next change of what plays tries again.
      },
    );
    return () => {
      current = false;
    };
  }, [shown, Loaded]);
  if (!shown || !Loaded) return null;
  return <Loaded shown={shown} store={store} />;
}
