import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { rememberedIndex, type RememberedStations } from './rememberedStations';

/**
 * Once the page's stations are loaded, selects the station played last on this activity, unless
 * the page already owns the audio or the listener chose another meanwhile. A remembered station
 * that is no longer in the list leaves the first selected.
 */
export function selectRememberedStation(
  store: RadioPlayerStore,
  routePath: string,
  remembered: RememberedStations,
): void {
  const apply = async () => {
    const stationId = await remembered.stationOf(routePath);
    const { stations, active, selectedIndex } = store.state;
    if (store.isClosed || active || selectedIndex !== 0) return;
    const index = rememberedIndex(stations, stationId);
    if (index !== 0) store.selectStation(index);
  };
  const check = () => {
    if (store.state.loadStatus !== 'tracksLoaded') return false;
    apply().catch(() => {
      // Unreadable preferences: the first station stays selected.
    });
    return true;
  };
  if (check()) return;
  const unsubscribe = store.subscribe(() => {
    if (check()) unsubscribe();
  });
}
