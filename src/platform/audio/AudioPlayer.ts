import type { Observable } from 'rxjs';
import type { FailureCause } from './failures';

export type { FailureCause } from './failures';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One stream address of a playlist, carrying what the caller wants back (its station). */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T;
}

/** The ICY response headers of a stream. */
export interface IcyHeaders {
  /** Bytes of audio between metadata blocks; 0 when the stream carries no titles we can read. */
  readonly metadataInterval: number;
  readonly name: string | undefined;
  readonly genre: string | undefined;
  readonly url: string | undefined;
  readonly bitrate: number | undefined;
  readonly isPublic: boolean | undefined;
}

/** What the stream says about itself: its headers, and the now-playing title once one is heard. */
export interface StreamMetadata {
  readonly headers: IcyHeaders;
  readonly info: { readonly title: string | undefined; readonly url: string | undefined } | undefined;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Seconds played of the current source. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
}

/** A source could not be opened (unreachable, refused, not found). */
export class PlayerLoadError extends Error {
  constructor(
    readonly index: number,
    message: string,
    /** `network`: nothing could be reached; otherwise the station (or its server) failed. */
    readonly failure: FailureCause = 'station',
  ) {
    super(message);
    this.name = 'PlayerLoadError';
  }
}

/** Playback of a source failed and could not be resumed. */
export class PlayerPlaybackError extends Error {
  constructor(
    readonly index: number | undefined,
    message: string,
    /** `network`: the network stayed away for the whole retry window; the station is not to blame. */
    readonly failure: FailureCause = 'station',
  ) {
    super(message);
    this.name = 'PlayerPlaybackError';
  }
}

/** A lost stream being won back: why, and whether an attempt is under way or the next one is awaited. */
export interface Recovery {
  readonly cause: 'network' | 'server';
  readonly attempting: boolean;
}

export interface PlaylistStart {
  readonly initialIndex: number;
  /** Seconds. */
  readonly initialPosition: number;
}

/**
 * A playlist of stream addresses with one current source, played in order at normal speed: live
 * streams neither loop, shuffle nor change speed. Streams are hot: every value stream
 * replays its latest value to a new subscriber, except `errors`.
 */
export interface AudioPlayer<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Failures of playback while a source plays or is switched to, with the failing index. */
  readonly errors: Observable<PlayerLoadError | PlayerPlaybackError>;
  readonly currentIndexes: Observable<number | undefined>;
  readonly sequences: Observable<readonly AudioSource<T>[]>;
  readonly streamMetadata: Observable<StreamMetadata | undefined>;
  readonly playingChanges: Observable<boolean>;
  /** Set while a lost stream (or one that could not be opened) is being retried. */
  readonly recoveries: Observable<Recovery | undefined>;

  readonly currentIndex: number | undefined;
  readonly recovery: Recovery | undefined;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;

  /** Replaces the playlist and opens the source at `initialIndex`; rejects when it cannot be opened. */
  setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks within the current source, or to `position` of source `index`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Stops, frees the media resources and completes every stream. */
  release(): Promise<void>;
  /**
   * The output volume, 0 to 1, kept for every later connection. Absent where the platform
   * leaves the volume to the system.
   */
  setVolume?(volume: number): void;
  readonly volume?: number;
}

export interface AudioPlayerOptions {
  /** ICY title charset; absent: UTF-8 when the bytes are valid UTF-8, else Latin-1. */
  readonly titleCharset?: string;
  /** How long a stream whose server does not answer is retried before playback fails (ms). */
  readonly reconnectWindowMs?: number;
  /** How long a stream is retried while the network is gone (ms). */
  readonly networkRetryWindowMs?: number;
}
