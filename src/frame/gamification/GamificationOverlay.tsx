/*
 * Puts a configured banner or icon over a page and ties its clicks to the gamification store and
 * the navigator. `GamificationOverlay` takes the store from context, and `Overlay` selects from
 * its state the config that `shownConfigFor` gives for the route. Both kinds share one open
 * action, while only the banner is handed a close action.
 */
import type { Navigator } from '../../app/navigation/Navigator';
import { useNavigator } from '../../app/contexts';
import { log } from '../../platform/log';
import { openWebPageDialog } from '../../app/routes/dialogs';
import { useStore } from '../../state/useStore';
import { useGamificationStore } from '../../services/gamification/GamificationContext';
import { shownConfigFor, type GamificationStore } from '../../services/gamification/GamificationStore';
import { BannerView } from './BannerView';
import { IconView } from './IconView';

/**
 * Hiding comes first, so the element is gone even when the dialog fails; a failure is logged and
 * does not bring it back.
 */
function openPromotedPage(store: GamificationStore, navigator: Navigator, url: string): void {
  store.hide();
  openWebPageDialog(navigator, url).catch((error: unknown) =>
    log.error(`web page dialog could not open: ${String(error)}`),
  );
}

function Overlay({ store, routePath }: { store: GamificationStore; routePath: string }) {
  const navigator = useNavigator();
  const config = useStore(store, (state) => shownConfigFor(state, routePath));
  if (!config) return null;
  const content = config.content;
  const open = () => openPromotedPage(store, navigator, content.url);
  // Type and content kind must agree; a mismatched pair falls through both branches and draws
  // nothing.
  if (config.type === 'banner' && content.kind === 'banner') {
    return (
      <div
        style={{
          position: 'absolute',
          top: 100,
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          pointerEvents: 'none',
          zIndex: 2,
        }}
      >
        <BannerView content={content} onClose={() => store.hide()} onOpen={open} />
      </div>
    );
  }
  if (config.type === 'icon' && content.kind === 'icon') {
    return (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 60, pointerEvents: 'none', zIndex: 2 }}>
        <IconView content={content} onOpen={open} />
      </div>
    );
  }
  return null;
}

/** The promotional element over the page at `routePath`; nothing while the store hides it. */
export function GamificationOverlay({ routePath }: { routePath: string }) {
  // `Overlay` is a separate component because its `useStore` call needs a store, and hooks cannot
  // be called conditionally.
  const store = useGamificationStore();
  return store ? <Overlay store={store} routePath={routePath} /> : null;
}
