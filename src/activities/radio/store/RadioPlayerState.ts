import type { ProcessingState } from '../../../platform/audio/AudioPlayer';
import type { PlayerMessage } from '../audio/PlayerMessage';
import type { Station } from '../playlist/Station';
import { STOPPED, type Listening } from './listening';

/** A live radio never loops. */
type LoopMode = 'off';

type LoadStatus = 'initial' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

/** `error` once a handler failure was reported; never set back. */
type PlayerStatus = 'initial' | 'error';

/**
 * What the radio screen draws. Compared by value over every field, stations included with their
 * display subtitles, so a new stream title is a new state.
 */
export interface RadioPlayerState {
  readonly loopMode: LoopMode;
  readonly loadStatus: LoadStatus;
  readonly stations: readonly Station[];
  /** The live handler's queue while this screen owns audio. */
  readonly queue: readonly Station[];
  readonly currentStation: Station | undefined;
  /** Chosen on the screen while it does not own audio. */
  readonly selectedStation: Station | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly playerStatus: PlayerStatus;
  readonly processingState: ProcessingState;
  /** True while the audio owner names this screen's route path. */
  readonly active: boolean;
  readonly playing: boolean;
  /** The listener's wish to play and how it fares: what the ring, the notice and the lock screen tell. */
  readonly listening: Listening;
  /** The last load failure or handler failure, once there was one. */
  readonly message: PlayerMessage | undefined;
  /** Counts the handler failures reported, so a repeated failure is still a new one. */
  readonly failures: number;
  readonly speed: number;
}

export const INITIAL_RADIO_PLAYER_STATE: RadioPlayerState = {
  loopMode: 'off',
  loadStatus: 'initial',
  stations: [],
  queue: [],
  currentStation: undefined,
  selectedStation: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  active: false,
  playing: false,
  listening: STOPPED,
  message: undefined,
  failures: 0,
  speed: 1,
};
