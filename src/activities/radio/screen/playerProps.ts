import type { Station } from '../playlist/Station';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';

/** What a part that starts playback is handed: the screen's store and the stations the body holds. */
export interface PlayerProps {
  readonly store: RadioPlayerStore;
  readonly stations: readonly Station[];
}
