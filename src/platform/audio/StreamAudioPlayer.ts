import { BehaviorSubject, Subject } from 'rxjs';
import { log } from '../log';
import {
  PlayerLoadError,
  PlayerPlaybackError,
  type AudioPlayer,
  type AudioPlayerOptions,
  type AudioSource,
  type FailureCause,
  type PlaybackEvent,
  type PlaylistStart,
  type ProcessingState,
  type Recovery,
  type StreamMetadata,
} from './AudioPlayer';
import { failureCause } from './failures';
import type { Connection, StreamPlayerPorts } from './playerPorts';
import type { StreamProbe } from './probeStream';
import { reconnect, RetryBudget, type AttemptOutcome } from './reconnect';

const DEFAULT_RECONNECT_WINDOW_MS = 30_000;
/** A listener on a train keeps the wish to listen through long tunnels. */
const DEFAULT_NETWORK_RETRY_WINDOW_MS = 10 * 60_000;
/** Audio heard this long is a station that works: its next loss starts the retrying afresh. */
export const STEADY_MS = 10_000;
/**
 * Losses without steady audio after which a station that answers counts as broken: it answers,
 * then fails again (not audio the player can decode, a stream that ends at once).
 */
export const MAX_RELAPSES = 3;

function originOf(uri: string): string | undefined {
  try {
    return new URL(uri, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

/**
 * Plays a playlist of live streams, one connection at a time. A dropped stream, or one that cannot
 * be opened, is not a failure at once: it is reopened (rejoining the live edge) until the window
 * of its cause passes: long while the network is gone, short while only its server does not answer.
 * A broken station (not found, not audio) fails at once.
 */
export class StreamAudioPlayer<T> implements AudioPlayer<T> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  readonly errors = new Subject<PlayerLoadError | PlayerPlaybackError>();
  readonly currentIndexes = new BehaviorSubject<number | undefined>(undefined);
  readonly sequences = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly streamMetadata = new BehaviorSubject<StreamMetadata | undefined>(undefined);
  readonly playingChanges = new BehaviorSubject<boolean>(false);
  readonly recoveries = new BehaviorSubject<Recovery | undefined>(undefined);

  private sources: AudioSource<T>[] = [];
  private index: number | undefined;
  private state: ProcessingState = 'idle';
  private wantPlay = false;
  /** Bumped by every switch, pause and stop, so late answers of older work are dropped. */
  private generation = 0;
  private readonly probes = new WeakMap<AudioSource<T>, StreamProbe>();
  private pendingLoad: { source: AudioSource<T>; probe: Promise<StreamProbe> } | undefined;
  private connection: Connection | undefined;
  private retrying: { cancel(): void } | undefined;
  /** Hangs up the answer of the last probe unless the stream player has taken it over. */
  private releaseKept: (() => void) | undefined;
  private positionBase = 0;
  /** The generation whose connect is under way, so a second play in it does not open twice. */
  private connectingFor: number | undefined;
  private released = false;
  private outputVolume = 1;
  /** The current source's retrying, carried across reconnect cycles until it plays steadily. */
  private budget: RetryBudget | undefined;
  /** When the current connection's audio started. */
  private audibleSince: number | undefined;

  constructor(
    private readonly options: AudioPlayerOptions,
    private readonly ports: StreamPlayerPorts,
  ) {
    this.playbackEvents = new BehaviorSubject<PlaybackEvent>(this.snapshotEvent());
  }

  get currentIndex(): number | undefined {
    return this.index;
  }
  get recovery(): Recovery | undefined {
    return this.recoveries.value;
  }
  get playing(): boolean {
    return this.wantPlay;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    return this.positionBase + (this.connection?.currentTime ?? 0);
  }
  get bufferedPosition(): number {
    return this.positionBase + (this.connection?.bufferedEnd ?? 0);
  }
  private get hasNext(): boolean {
    return this.index !== undefined && this.index + 1 < this.sources.length;
  }
  private get hasPrevious(): boolean {
    return this.index !== undefined && this.index > 0;
  }
  get volume(): number {
    return this.outputVolume;
  }

  setVolume(volume: number): void {
    this.outputVolume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    this.connection?.setVolume(this.outputVolume);
  }

  /** How the current connection plays ("mediasource", "html5", "element"), for diagnostics. */
  get playbackMethod(): string | undefined {
    return this.connection?.playbackMethod;
  }

  async setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void> {
    await this.interrupt();
    this.sources = [...sources];
    const inRange = start.initialIndex >= 0 && start.initialIndex < sources.length;
    this.index = sources.length === 0 ? undefined : inRange ? start.initialIndex : 0;
    this.positionBase = 0;
    this.sequences.next(this.sources);
    this.currentIndexes.next(this.index);
    if (this.index === undefined) return this.setState('idle');
    if (!inRange) throw new PlayerLoadError(start.initialIndex, `No source at index ${start.initialIndex}`);
    try {
      await this.load();
    } catch (error) {
      // Only a broken station is the caller's to handle; a station out of reach stays chosen and is retried.
      if (!(error instanceof PlayerLoadError) || error.failure === 'station') throw error;
      if (this.wantPlay) this.recover(this.sources[this.index]!, error.message);
      return;
    }
    // Play may have been asked for while the playlist was loading (or while an earlier one failed).
    if (this.wantPlay) void this.connect();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length) return;
    const current = this.index;
    this.sources.splice(index, 1);
    if (index === current) {
      await this.interrupt();
      this.positionBase = 0;
      this.index = this.sources.length === 0 ? undefined : Math.min(index, this.sources.length - 1);
      this.setState(this.index === undefined ? 'idle' : 'ready');
    } else if (current !== undefined && index < current) {
      this.index = current - 1;
    }
    this.sequences.next(this.sources);
    this.currentIndexes.next(this.index);
    this.emitEvent();
    if (index === current && this.wantPlay && this.index !== undefined) void this.connect();
  }

  async play(): Promise<void> {
    if (this.released) return;
    if (!this.wantPlay) {
      this.wantPlay = true;
      this.playingChanges.next(true);
    }
    // Without a playlist yet, playback starts when one is set.
    if (this.index === undefined || this.connection || this.retrying) return this.emitEvent();
    this.setState(this.pendingLoad ? 'loading' : 'buffering');
    await this.connect();
  }

  async pause(): Promise<void> {
    await this.halt(this.index === undefined ? 'idle' : 'ready');
  }

  async stop(): Promise<void> {
    await this.halt('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index === undefined || index === this.index) {
      if (position !== 0) log.debug('A live stream cannot seek within itself; seek ignored');
      return;
    }
    if (index < 0 || index >= this.sources.length) return;
    await this.interrupt();
    this.index = index;
    this.positionBase = 0;
    this.currentIndexes.next(index);
    const loading = this.load();
    // Joins the load, so a same-origin stream starts without waiting for it.
    if (this.wantPlay) void this.connect();
    try {
      await loading;
    } catch (error) {
      if (!(error instanceof PlayerLoadError)) return;
      if (error.failure === 'station') this.errors.next(error);
      else if (this.wantPlay && this.index === index) this.recover(this.sources[index]!, error.message);
    }
  }

  async seekToNext(): Promise<void> {
    if (this.hasNext) await this.seek(0, this.index! + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this.hasPrevious) await this.seek(0, this.index! - 1);
  }

  async release(): Promise<void> {
    await this.halt('idle');
    this.released = true;
    for (const subject of [
      this.playbackEvents,
      this.errors,
      this.currentIndexes,
      this.sequences,
      this.streamMetadata,
      this.playingChanges,
      this.recoveries,
    ])
      subject.complete();
  }

  private async halt(state: ProcessingState): Promise<void> {
    if (this.wantPlay) {
      this.wantPlay = false;
      this.playingChanges.next(false);
    }
    await this.interrupt();
    this.setState(state);
  }

  /** Ends the connection and any reconnecting, keeping the played time of the source. */
  private async interrupt(): Promise<void> {
    this.generation++;
    this.stopRetrying();
    this.budget = undefined;
    this.pendingLoad = undefined;
    this.releaseKept?.();
    this.releaseKept = undefined;
    await this.dropConnection();
  }

  private stopRetrying(): void {
    this.retrying?.cancel();
    this.retrying = undefined;
    if (this.recoveries.value !== undefined) this.recoveries.next(undefined);
  }

  /** Opens the current source far enough to know it answers, and announces its headers. */
  private async load(): Promise<StreamProbe> {
    const index = this.index!;
    const source = this.sources[index]!;
    const generation = this.generation;
    this.setState('loading');
    const probe = this.probeKeeping(source);
    this.pendingLoad = { source, probe };
    try {
      const result = await probe;
      if (generation === this.generation) {
        this.probes.set(source, result);
        this.streamMetadata.next({ headers: result.headers, info: undefined });
        this.setState(this.wantPlay ? 'buffering' : 'ready');
      }
      return result;
    } catch (error) {
      const failure = await this.causeOf(error, source);
      if (generation === this.generation) {
        // Whatever started on the hope that the source answers (and its reconnecting) ends here.
        this.generation++;
        this.stopRetrying();
        await this.dropConnection();
        this.setState('idle');
      }
      throw new PlayerLoadError(index, error instanceof Error ? error.message : String(error), failure);
    } finally {
      if (this.pendingLoad?.probe === probe) this.pendingLoad = undefined;
    }
  }

  private async connect(): Promise<void> {
    const generation = this.generation;
    const index = this.index;
    if (index === undefined || this.connectingFor === generation) return;
    this.connectingFor = generation;
    const source = this.sources[index]!;
    let probe = this.probes.get(source);
    if (!probe) {
      const pending = this.pendingLoad?.source === source ? this.pendingLoad.probe : undefined;
      try {
        probe = await (pending ?? this.load());
      } catch (error) {
        // A load that someone else started reports its own failure.
        if (pending) return;
        if (error instanceof PlayerLoadError && error.failure !== 'station') {
          if (this.wantPlay && this.index === index) this.recover(source, error.message);
        } else if (generation + 1 === this.generation) {
          this.fail(index, error);
        }
        return;
      }
      if (generation !== this.generation || !this.wantPlay) return;
    }
    if (generation !== this.generation || !this.wantPlay) return;
    await this.open(source, probe, generation);
  }

  private async open(source: AudioSource<T>, probe: StreamProbe, generation: number): Promise<void> {
    this.setState('buffering');
    const connection = this.openConnection(source, probe, generation);
    connection.setVolume(this.outputVolume);
    this.connection = connection;
    await connection.start();
  }

  private async dropConnection(): Promise<void> {
    const old = this.connection;
    this.connection = undefined;
    if (old) {
      this.positionBase += old.currentTime;
      await old.close();
    }
  }

  private openConnection(source: AudioSource<T>, probe: StreamProbe, generation: number): Connection {
    const current = () => generation === this.generation;
    this.audibleSince = undefined;
    return this.ports.connect(probe, this.options.titleCharset, {
      onPlaying: () => {
        if (!current()) return;
        this.audibleSince ??= this.ports.clock.now();
        this.setState('ready');
      },
      onWaiting: () => current() && this.setState('buffering'),
      onTitle: (title, url) => {
        if (current())
          this.streamMetadata.next({
            headers: this.probes.get(source)?.headers ?? probe.headers,
            info: { title, url },
          });
      },
      onLost: (reason) => current() && this.recover(source, reason, true),
    });
  }

  private async probeKeeping(source: AudioSource<T>): Promise<StreamProbe> {
    const { probe, release } = await this.ports.probe(source.uri);
    this.releaseKept?.();
    this.releaseKept = release;
    return probe;
  }

  /** Tries the source again until it is back, its window passes, or it turns out to be broken. */
  private recover(source: AudioSource<T>, reason: string, answered = false): void {
    if (this.retrying) return;
    const generation = this.generation;
    const index = this.index;
    const { clock, online } = this.ports;
    const now = clock.now();
    if (this.audibleSince !== undefined && now - this.audibleSince >= STEADY_MS) this.budget = undefined;
    this.audibleSince = undefined;
    const budget = (this.budget ??= new RetryBudget(now));
    // A stream lost while the device is offline says nothing about the station.
    if (answered && online.onLine && ++budget.relapses >= MAX_RELAPSES) {
      this.fail(index, new Error(`${source.uri} keeps failing after it answers: ${reason}`), 'station');
      return;
    }
    log.info(`Stream ${source.uri} lost (${reason}); reconnecting`);
    this.setState('buffering');
    let cause: Recovery['cause'] = 'server';
    const publish = (recovery: Recovery) => {
      if (generation === this.generation) this.recoveries.next(recovery);
    };
    this.retrying = reconnect({
      windowMs: this.options.reconnectWindowMs ?? DEFAULT_RECONNECT_WINDOW_MS,
      networkWindowMs: this.options.networkRetryWindowMs ?? DEFAULT_NETWORK_RETRY_WINDOW_MS,
      onWake: (wake) => online.onOnline(wake),
      budget,
      clock,
      onAttempt: () => {
        // The first attempt comes at once after a loss; only a failed one makes it a recovery to show.
        if (this.recoveries.value) publish({ cause, attempting: true });
      },
      onWaiting: (failure) => {
        cause = failure === 'network' ? 'network' : 'server';
        publish({ cause, attempting: false });
      },
      attempt: async (): Promise<AttemptOutcome> => {
        try {
          const probe = await this.probeKeeping(source);
          if (generation !== this.generation) return false;
          this.probes.set(source, probe);
          return true;
        } catch (error) {
          return this.causeOf(error, source);
        }
      },
      onBack: () => {
        if (generation !== this.generation) return;
        this.stopRetrying();
        void this.reopen(source, generation);
      },
      onGiveUp: (failure) => {
        if (generation !== this.generation) return;
        this.stopRetrying();
        // A server that stayed away counts as a broken station; a network that did, does not.
        this.fail(
          index,
          new Error(`${source.uri} did not come back: ${reason}`),
          failure === 'network' ? 'network' : 'station',
        );
      },
    });
  }

  /**
   * A station that cannot be reached while another station's server answers has a server problem
   * of its own; when nothing answers (or the device says it is offline), the network is gone.
   */
  private async causeOf(error: unknown, source: AudioSource<T>): Promise<FailureCause> {
    const cause = failureCause(error);
    if (cause !== 'network') return cause;
    if (!this.ports.online.onLine) return 'network';
    const own = originOf(source.uri);
    const others = [...new Set(this.sources.map((s) => originOf(s.uri)))].filter(
      (origin): origin is string => origin !== undefined && origin !== own,
    );
    return (await this.ports.online.anyReachable(others)) ? 'server' : 'network';
  }

  private async reopen(source: AudioSource<T>, generation: number): Promise<void> {
    await this.dropConnection();
    if (generation !== this.generation || !this.wantPlay) return;
    log.info(`Stream ${source.uri} is back`);
    await this.open(source, this.probes.get(source)!, generation);
  }

  /** Playback ends: nothing plays and nothing is wished for until the next play. */
  private fail(index: number | undefined, error: unknown, failure: FailureCause = 'station'): void {
    const message = error instanceof Error ? error.message : String(error);
    log.warn(`Playback failed: ${message}`);
    this.generation++;
    this.stopRetrying();
    this.budget = undefined;
    const old = this.connection;
    this.connection = undefined;
    void old?.close();
    if (this.wantPlay) {
      this.wantPlay = false;
      this.playingChanges.next(false);
    }
    this.setState('idle');
    this.errors.next(new PlayerPlaybackError(index, message, failure));
  }

  private setState(state: ProcessingState): void {
    if (this.released) return;
    this.state = state;
    this.emitEvent();
  }

  private emitEvent(): void {
    if (this.released) return;
    this.playbackEvents?.next(this.snapshotEvent());
  }

  private snapshotEvent(): PlaybackEvent {
    return {
      processingState: this.state,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.index,
    };
  }
}
