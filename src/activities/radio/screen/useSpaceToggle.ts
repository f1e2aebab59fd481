import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../../app/contexts';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';

/** Elements that use Space themselves: typing, pressing a focused control, choosing an option. */
const OWN_SPACE =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], [role="option"], [role="slider"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="dialog"]';

/** Whether a Space press belongs to the page rather than to the element it was typed in. */
function spaceIsForThePage(event: KeyboardEvent): boolean {
  if (event.code !== 'Space' && event.key !== ' ') return false;
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(OWN_SPACE));
}

/** Space plays or pauses while this radio page is the one on top. */
export function useSpaceToggle(store: RadioPlayerStore): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || navigator.top.id !== route.id || !spaceIsForThePage(event)) return;
      const state = store.state;
      if (state.loadStatus !== 'tracksLoaded') return;
      event.preventDefault();
      if (state.active && state.playing) store.pause();
      else void store.playOrStart(state.stations);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator, route, store]);
}
