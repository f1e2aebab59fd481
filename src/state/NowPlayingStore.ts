import { Store } from './Store';

/** What the mini-player shows of the radio that owns the audio. */
export interface NowPlaying {
  /** Route path of the radio activity that plays; the bar opens its page. */
  readonly routePath: string;
  readonly stationName: string;
  /** The stream's title; "" until one is heard. */
  readonly title: string;
  readonly playing: boolean;
  /** Seconds left while a sleep timer runs. */
  readonly sleepRemaining: number | undefined;
}

/** What the mini-player's button asks of the radio that plays. */
export interface NowPlayingControls {
  play(): void;
  pause(): void;
}

export interface NowPlayingState {
  /** Absent while no radio owns the audio. */
  readonly nowPlaying: NowPlaying | undefined;
}

/**
 * The port between the radio activity, which publishes what it plays, and the pages below it
 * (their mini-player), which must not know the activity.
 */
export class NowPlayingStore extends Store<NowPlayingState> {
  private controls: NowPlayingControls | undefined;

  constructor() {
    super({ nowPlaying: undefined });
  }

  publish(nowPlaying: NowPlaying | undefined, controls?: NowPlayingControls): void {
    this.controls = nowPlaying ? controls : undefined;
    this.emit({ nowPlaying });
  }

  play(): void {
    this.controls?.play();
  }

  pause(): void {
    this.controls?.pause();
  }
}

let store: NowPlayingStore | undefined;

/** The app's one now-playing store, created on first use. */
export function nowPlayingStore(): NowPlayingStore {
  store ??= new NowPlayingStore();
  return store;
}
