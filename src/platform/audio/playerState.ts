import type {
  AudioSource,
  IcyHeaders,
  PlayerLoadError,
  PlayerPlaybackError,
  ProcessingState,
  Recovery,
  StreamMetadata,
} from './AudioPlayer';
import type { FailureCause } from './failures';
import type { StreamProbe } from './probeStream';

export type Source = AudioSource<unknown>;

/**
 * How the current source is heard within one generation. Every switch, pause, stop and failure
 * starts a new generation, so answers that carry an older one are dropped.
 */
export type Link =
  /** Nothing is opened for the current source. */
  | { readonly kind: 'none' }
  /** A play waits for the source's probe before it opens. */
  | { readonly kind: 'awaiting' }
  /** A connection plays or buffers. */
  | { readonly kind: 'open' }
  /**
   * The source is lost and tried again: an attempt's probe runs, or the next attempt is awaited.
   * `afterLoss`: its stream played before; `recovery` is what the listener was told, once a first
   * attempt failed.
   */
  | {
      readonly kind: 'retrying';
      readonly reason: string;
      readonly afterLoss: boolean;
      readonly attempting: boolean;
      readonly recovery?: Recovery;
    }
  /** The source came back: the old connection closes before the new one opens. */
  | { readonly kind: 'reopening' };

/** Who asked for a load decides what its failure does. */
export type LoadOrigin = 'playlist' | 'switch' | 'play';

export interface LoadRequest {
  readonly purpose: 'load';
  readonly generation: number;
  readonly source: Source;
  readonly index: number;
  readonly origin: LoadOrigin;
}

export interface RetryRequest {
  readonly purpose: 'retry';
  readonly generation: number;
  readonly source: Source;
  /** The source's last answer: a retry asks only the way that worked. */
  readonly known?: StreamProbe;
}

/** The retrying of one station, kept across reconnect cycles until it plays steadily. */
export interface RetryBudget {
  /** When the station was first lost in this run of failures. */
  readonly started: number;
  /** Attempts made so far; the next delay follows from it. */
  readonly tries: number;
  /** Losses since the station last played steadily while the device was online. */
  readonly relapses: number;
}

export interface RetryWindows {
  /** How long a server that does not answer is retried (ms). */
  readonly serverMs: number;
  /** How long a network that is gone is waited for (ms). */
  readonly networkMs: number;
}

interface Timeline {
  /** Wall-clock time (ms). */
  readonly wall: number;
  /** Seconds heard on the connection then. */
  readonly media: number;
}

export interface PlayerState {
  readonly sources: readonly Source[];
  readonly index: number | undefined;
  /** The listener wants to hear the current source. */
  readonly wish: boolean;
  /** What was last announced. */
  readonly processing: ProcessingState;
  readonly generation: number;
  /** The last answer of each source's server. */
  readonly probes: ReadonlyMap<Source, StreamProbe>;
  /** The current source's load, while its probe runs. */
  readonly loading: LoadRequest | undefined;
  readonly link: Link;
  readonly budget: RetryBudget | undefined;
  /** When the current connection's audio started. */
  readonly audibleSince: number | undefined;
  /** A wall-clock time and the connection's media time at that moment, once audio is heard. */
  readonly timeline: Timeline | undefined;
  /** When the current connection was first seen receiving bytes, while none of them is heard. */
  readonly receivingSince: number | undefined;
  readonly released: boolean;
  readonly windows: RetryWindows;
}

/** The world when an event is taken in. */
export interface Readings {
  readonly now: number;
  /** 0 (inclusive) to 1, for the random share of a retry delay. */
  readonly random: number;
  /** False when the device says it has no network. */
  readonly onLine: boolean;
}

export type PlayerEvent =
  | { readonly type: 'setPlaylist'; readonly sources: readonly Source[]; readonly initialIndex: number }
  | { readonly type: 'remove'; readonly index: number }
  | { readonly type: 'switch'; readonly index: number }
  | { readonly type: 'play' | 'pause' | 'stop' | 'release' }
  | { readonly type: 'loaded'; readonly request: LoadRequest; readonly probe: StreamProbe }
  | {
      readonly type: 'loadFailed';
      readonly request: LoadRequest;
      readonly message: string;
      readonly cause: FailureCause;
    }
  | { readonly type: 'answered'; readonly generation: number; readonly probe: StreamProbe }
  | { readonly type: 'unanswered'; readonly generation: number; readonly cause: FailureCause }
  /** The retry delay passed, or the device came back online: try at once. */
  | { readonly type: 'retryDue' | 'online'; readonly generation: number }
  /** The connection closed before a reopen. */
  | { readonly type: 'closed'; readonly generation: number }
  | { readonly type: 'audible' | 'stalled'; readonly generation: number }
  /** The open connection's media time and the bytes it received, read on the clock. */
  | {
      readonly type: 'tick';
      readonly generation: number;
      readonly media: number;
      readonly received: number;
    }
  | {
      readonly type: 'title';
      readonly generation: number;
      readonly source: Source;
      readonly headers: IcyHeaders;
      readonly title: string | undefined;
      readonly url: string | undefined;
    }
  | { readonly type: 'lost'; readonly generation: number; readonly reason: string };

export type PlayerEffect =
  /** A playback event: the processing state and index as they are now. */
  | { readonly type: 'emit'; readonly processing: ProcessingState; readonly index: number | undefined }
  | { readonly type: 'playing'; readonly playing: boolean }
  | { readonly type: 'recovery'; readonly recovery: Recovery | undefined }
  | { readonly type: 'sequence'; readonly sources: readonly Source[] }
  | { readonly type: 'index'; readonly index: number | undefined }
  | { readonly type: 'metadata'; readonly metadata: StreamMetadata }
  | { readonly type: 'error'; readonly error: PlayerLoadError | PlayerPlaybackError }
  | { readonly type: 'probe'; readonly request: LoadRequest | RetryRequest }
  | {
      readonly type: 'open';
      readonly generation: number;
      readonly source: Source;
      readonly probe: StreamProbe;
    }
  /**
   * Hangs up the connection, keeping its played time; later effects wait for it when `awaited`,
   * and `then` is taken in once it is closed.
   */
  | { readonly type: 'close'; readonly awaited: boolean; readonly then?: PlayerEvent }
  /** Hangs up a probe's answer kept for the stream player. */
  | { readonly type: 'releaseKept' }
  /** The played time starts again at 0. */
  | { readonly type: 'rewind' }
  | { readonly type: 'wait'; readonly generation: number; readonly ms: number }
  /** Reads the connection's media time after `ms`, taken in as a tick. */
  | { readonly type: 'measure'; readonly generation: number; readonly ms: number }
  | { readonly type: 'cancelWait' }
  | { readonly type: 'watchOnline'; readonly generation: number }
  | { readonly type: 'unwatchOnline' }
  /** The load of `generation` is over; a caller waiting for it gets `error`. */
  | { readonly type: 'settle'; readonly generation: number; readonly error?: PlayerLoadError }
  | { readonly type: 'log'; readonly level: 'debug' | 'info' | 'warn'; readonly message: string }
  /** Every stream of the player ends. */
  | { readonly type: 'complete' };

export interface Step {
  readonly state: PlayerState;
  readonly effects: readonly PlayerEffect[];
}

export function initialPlayerState(windows: RetryWindows): PlayerState {
  return {
    sources: [],
    index: undefined,
    wish: false,
    processing: 'idle',
    generation: 0,
    probes: new Map(),
    loading: undefined,
    link: { kind: 'none' },
    budget: undefined,
    audibleSince: undefined,
    timeline: undefined,
    receivingSince: undefined,
    released: false,
    windows,
  };
}
