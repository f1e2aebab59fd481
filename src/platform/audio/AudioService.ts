import type { Observable } from 'rxjs';
import type { MediaItem } from './MediaItem';
import type { PlaybackState } from './PlaybackState';

/** The queue and its current item as one value, for those that follow both. */
export interface NowPlaying<T extends MediaItem = MediaItem> {
  readonly queue: readonly T[];
  readonly item: T | undefined;
}

/** What the background audio service drives: the notification's buttons call these operations. */
export interface BackgroundAudioHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly mediaItem: Observable<MediaItem | undefined>;
  /** `queue` and `mediaItem` together: a change of both (a new title) comes as one value. */
  readonly nowPlaying: Observable<NowPlaying>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  /** Seconds. */
  seek(position: number): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** Settings of the media notification, given each time a handler is started. */
export interface AudioServiceConfig {
  readonly resumeOnClick: boolean;
  readonly channelId: string;
  readonly channelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly clickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  /** Seconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** Starts handlers and shows the live one in the system's media controls. */
export interface AudioService {
  /** Builds the handler and makes it the one the media controls drive; rejects when it cannot. */
  start<H extends BackgroundAudioHandler>(
    builder: () => H | Promise<H>,
    config: AudioServiceConfig,
  ): Promise<H>;
  readonly config: AudioServiceConfig | undefined;
}
