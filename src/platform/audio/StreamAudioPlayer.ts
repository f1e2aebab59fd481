/*
 * Turns calls, timers and stream reports into events for a pure transition, then carries out the
 * effects it returns. An event goes through `take`, which replaces the state, and `run`, which
 * performs the effects in order; probes, connections and timers answer later with events of their
 * own. Most of those carry the generation they were started for, so that an answer can be matched
 * to its load. Observers see results through the subjects, while a caller that starts a load waits
 * in `settlements` until that generation is settled.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { log } from '../log';
import {
  PlayerLoadError,
  type PlayerPlaybackError,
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
import {
  initialPlayerState,
  type LoadRequest,
  type PlayerEffect,
  type PlayerEvent,
  type PlayerState,
  type RetryRequest,
} from './playerState';
import { transition } from './playerTransition';

const DEFAULT_RECONNECT_WINDOW_MS = 30_000;
/** A listener on a train keeps the wish to listen through long tunnels. */
const DEFAULT_NETWORK_RETRY_WINDOW_MS = 10 * 60_000;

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
 * A broken station (not found, not audio) fails at once. The rules are `transition`'s; this class
 * runs the effects it asks for through the ports and feeds their answers back as events.
 */
export class StreamAudioPlayer<T> implements AudioPlayer<T> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  /**
   * A plain subject, unlike the others: an old failure must not be replayed to someone who
   * subscribes later.
   */
  readonly errors = new Subject<PlayerLoadError | PlayerPlaybackError>();
  readonly currentIndexes = new BehaviorSubject<number | undefined>(undefined);
  readonly sequences = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly streamMetadata = new BehaviorSubject<StreamMetadata | undefined>(undefined);
  readonly playingChanges = new BehaviorSubject<boolean>(false);
  readonly recoveries = new BehaviorSubject<Recovery | undefined>(undefined);

  /**
   * Replaced in `take` alone once constructed; everything else reads it.
   */
  private state: PlayerState;
  private connection: Connection | undefined;
  /** Hangs up the answer of the last probe unless the stream player has taken it over. */
  private releaseKept: (() => void) | undefined;
  /**
   * This and the next two undo a pending timer or listener. Each is called before its successor is
   * set, so at most one of a kind is live.
   */
  private cancelWait: (() => void) | undefined;
  private cancelMeasure: (() => void) | undefined;
  private unwatchOnline: (() => void) | undefined;
  /** Callers waiting for the load of a generation. */
  private readonly settlements = new Map<number, (error: PlayerLoadError | undefined) => void>();
  /**
   * Seconds heard on connections already dropped, so that the position runs on across a reconnect
   * until a `rewind`.
   */
  private positionBase = 0;
  private outputVolume = 1;

  constructor(
    private readonly options: AudioPlayerOptions,
    private readonly ports: StreamPlayerPorts,
  ) {
    this.state = initialPlayerState({
      serverMs: options.reconnectWindowMs ?? DEFAULT_RECONNECT_WINDOW_MS,
      networkMs: options.networkRetryWindowMs ?? DEFAULT_NETWORK_RETRY_WINDOW_MS,
    });
    // Made here and not at its declaration, because the snapshot reads `positionBase`, which is
    // initialised after that field; earlier the position would come out as NaN.
    this.playbackEvents = new BehaviorSubject<PlaybackEvent>(this.snapshot('idle', undefined));
  }

  get currentIndex(): number | undefined {
    return this.state.index;
  }
  get recovery(): Recovery | undefined {
    return this.recoveries.value;
  }
  /**
   * The wish to listen, not whether sound comes out: it can be true while a lost stream is being
   * retried.
   */
  get playing(): boolean {
    return this.state.wish;
  }
  get processingState(): ProcessingState {
    return this.playbackEvents.value.processingState;
  }
  get position(): number {
    // After 40 s on a dropped connection and 5 s on the present one this is 45; between
    // connections it stays at 40.
    return this.positionBase + (this.connection?.currentTime ?? 0);
  }
  get bufferedPosition(): number {
    return this.positionBase + (this.connection?.bufferedEnd ?? 0);
  }
  get volume(): number {
    return this.outputVolume;
  }

  setVolume(volume: number): void {
    // 1.4 becomes 1 and -0.2 becomes 0; NaN and the infinities become full volume. The value is
    // kept even with no connection, and `open` applies it to the next one.
    this.outputVolume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    this.connection?.setVolume(this.outputVolume);
  }

  /** How the current connection plays ("mediasource", "html5", "element"), for diagnostics. */
  get playbackMethod(): string | undefined {
    return this.connection?.playbackMethod;
  }

  /** Rejects only when the chosen station is broken; one out of reach stays chosen and is retried. */
  setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart): Promise<void> {
    // The list is copied, so a caller changing its own array later does not change the playlist.
    return this.load({ type: 'setPlaylist', sources: [...sources], initialIndex: start.initialIndex });
  }

  async removeSourceAt(index: number): Promise<void> {
    await this.dispatch({ type: 'remove', index });
  }

  async play(): Promise<void> {
    await this.dispatch({ type: 'play' });
  }

  async pause(): Promise<void> {
    await this.dispatch({ type: 'pause' });
  }

  async stop(): Promise<void> {
    await this.dispatch({ type: 'stop' });
  }

  async seek(position: number, index?: number): Promise<void> {
    // Within the current source there is nowhere to seek, so the call returns with the connection
    // untouched. Another index opens that source, and the position asked for is not used.
    if (index === undefined || index === this.state.index) {
      if (position !== 0) log.debug('A live stream cannot seek within itself; seek ignored');
      return;
    }
    // An index outside the playlist is ignored without an error.
    if (index < 0 || index >= this.state.sources.length) return;
    await this.load({ type: 'switch', index });
  }

  async seekToNext(): Promise<void> {
    const { index, sources } = this.state;
    // At the last source this does nothing: the playlist does not wrap around.
    if (index !== undefined && index + 1 < sources.length) await this.seek(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    const { index } = this.state;
    if (index !== undefined && index > 0) await this.seek(0, index - 1);
  }

  async release(): Promise<void> {
    await this.dispatch({ type: 'release' });
  }

  /**
   * Synchronous on purpose: the new state is stored before any effect runs, so an event raised by
   * an effect or a subscriber meets the state that caused it. Time, chance and network are read
   * once per event, which leaves the transition free of outside calls.
   */
  private take(event: PlayerEvent): readonly PlayerEffect[] {
    const { clock, online } = this.ports;
    const readings = { now: clock.now(), random: clock.random(), onLine: online.onLine };
    const { state, effects } = transition(this.state, event, readings);
    this.state = state;
    return effects;
  }

  private dispatch(event: PlayerEvent): Promise<void> {
    return this.run(this.take(event));
  }

  /** Takes in an event that starts a load, and waits until that load is over. */
  private async load(event: PlayerEvent): Promise<void> {
    const effects = this.take(event);
    // After a release the call returns at once and does not wait for a load.
    if (this.state.released) return;
    // Read after the transition, so it is the generation of the load just started.
    const generation = this.state.generation;
    // Registered before the effects run, since one of them may already settle this load and a
    // settlement without an entry is dropped. The failure arrives as a value: a promise rejected
    // while the effects still run would count as an unhandled rejection.
    const over = new Promise<PlayerLoadError | undefined>((resolve) =>
      this.settlements.set(generation, resolve),
    );
    await this.run(effects);
    const error = await over;
    if (error) throw error;
  }

  /** Runs effects in order; only a close that later effects depend on is waited for. */
  private async run(effects: readonly PlayerEffect[]): Promise<void> {
    // While an awaited close is pending, other events may be taken in and run their own effects in
    // between.
    for (const effect of effects) {
      const pending = this.perform(effect);
      if (pending) await pending;
    }
  }

  private perform(effect: PlayerEffect): Promise<void> | undefined {
    const { clock, online } = this.ports;
    switch (effect.type) {
      case 'emit':
        this.playbackEvents.next(this.snapshot(effect.processing, effect.index));
        return;
      case 'playing':
        this.playingChanges.next(effect.playing);
        return;
      case 'recovery':
        this.recoveries.next(effect.recovery);
        return;
      case 'sequence':
        this.sequences.next(effect.sources as readonly AudioSource<T>[]);
        return;
      case 'index':
        this.currentIndexes.next(effect.index);
        return;
      case 'metadata':
        this.streamMetadata.next(effect.metadata);
        return;
      case 'error':
        this.errors.next(effect.error);
        return;
      case 'probe':
        // Not waited for, or the effects after it would be held back for the whole request. The
        // answer returns as an event.
        void this.probe(effect.request);
        return;
      case 'open':
        this.open(effect);
        return;
      case 'close': {
        const then = effect.then;
        // The follow-up event is dispatched after the old connection has finished closing. With
        // `awaited` set, the effects after this one wait for both.
        const closed = then ? this.dropConnection().then(() => this.dispatch(then)) : this.dropConnection();
        if (effect.awaited) return closed;
        void closed;
        return;
      }
      case 'releaseKept':
        this.releaseKept?.();
        this.releaseKept = undefined;
        return;
      case 'rewind':
        this.positionBase = 0;
        return;
      case 'wait': {
        const { generation } = effect;
        this.cancelWait?.();
        // The generation is captured now and not read when the timer fires, so a late timer still
        // names the load it was set for.
        this.cancelWait = clock.after(effect.ms, () => void this.dispatch({ type: 'retryDue', generation }));
        return;
      }
      case 'measure': {
        const { generation } = effect;
        this.cancelMeasure?.();
        // The readings are taken when the timer fires, from whichever connection is open then;
        // with none, both are 0.
        this.cancelMeasure = clock.after(effect.ms, () => {
          const media = this.connection?.currentTime ?? 0;
          const received = this.connection?.receivedBytes ?? 0;
          void this.dispatch({ type: 'tick', generation, media, received });
        });
        return;
      }
      case 'cancelWait':
        this.cancelWait?.();
        this.cancelWait = undefined;
        return;
      case 'watchOnline': {
        const { generation } = effect;
        this.unwatchOnline?.();
        this.unwatchOnline = online.onOnline(() => void this.dispatch({ type: 'online', generation }));
        return;
      }
      case 'unwatchOnline':
        this.unwatchOnline?.();
        this.unwatchOnline = undefined;
        return;
      case 'settle': {
        const settle = this.settlements.get(effect.generation);
        // Removed before it is called, so a load settles once; a generation nobody waits for is
        // passed over.
        this.settlements.delete(effect.generation);
        settle?.(effect.error);
        return;
      }
      case 'log':
        log[effect.level](effect.message);
        return;
      case 'complete':
        // No other effect cancels this timer, so it is stopped here before the subjects end.
        this.cancelMeasure?.();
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
        return;
    }
  }

  private async probe(request: LoadRequest | RetryRequest): Promise<void> {
    const { generation, source } = request;
    let answer;
    try {
      // A retry hands over what an earlier probe found; a first load has nothing to hand over.
      answer = await this.ports.probe(source.uri, request.purpose === 'retry' ? request.known : undefined);
    } catch (error) {
      // Finding the cause may itself ask the network, so the state can have moved on by the
      // dispatch; the request or generation goes along with the event.
      const cause = await this.causeOf(error, source.uri);
      const message = error instanceof Error ? error.message : String(error);
      await this.dispatch(
        request.purpose === 'load'
          ? { type: 'loadFailed', request, message, cause }
          : { type: 'unanswered', generation, cause },
      );
      return;
    }
    // The answer kept from an earlier probe is hung up first, as its release function is about to
    // be overwritten. The new one is stored before the dispatch, whose effects may open the stream
    // or release it.
    this.releaseKept?.();
    this.releaseKept = answer.release;
    const { probe } = answer;
    await this.dispatch(
      request.purpose === 'load'
        ? { type: 'loaded', request, probe }
        : { type: 'answered', generation, probe },
    );
  }

  private open({ generation, source, probe }: Extract<PlayerEffect, { type: 'open' }>): void {
    // Each report is bound to the generation this connection was opened for, so one from a
    // replaced connection can be told apart.
    const connection = this.ports.connect(probe, this.options.titleCharset, {
      onPlaying: () => void this.dispatch({ type: 'audible', generation }),
      onWaiting: () => void this.dispatch({ type: 'stalled', generation }),
      onTitle: (title, url) =>
        void this.dispatch({ type: 'title', generation, source, headers: probe.headers, title, url }),
      onLost: (reason) => void this.dispatch({ type: 'lost', generation, reason }),
    });
    // Volume is set and the field assigned before the start, so the first sound has the chosen
    // loudness and early events find the connection in place.
    connection.setVolume(this.outputVolume);
    this.connection = connection;
    connection.start().catch((error: unknown) => log.warn(`Stream ${source.uri}: ${String(error)}`));
  }

  private async dropConnection(): Promise<void> {
    const old = this.connection;
    // Clearing the field and adding its time happen without an await between them, so the position
    // counts the old connection exactly once. The time is read before closing.
    this.connection = undefined;
    if (old) {
      this.positionBase += old.currentTime;
      await old.close();
    }
  }

  /**
   * A station that cannot be reached while another station's server answers has a server problem
   * of its own; when nothing answers (or the device says it is offline), the network is gone.
   */
  private async causeOf(error: unknown, uri: string): Promise<FailureCause> {
    const cause = failureCause(error);
    if (cause !== 'network') return cause;
    // An offline device needs no further check, and other servers are not asked.
    if (!this.ports.online.onLine) return 'network';
    const own = originOf(uri);
    const others = [...new Set(this.state.sources.map((s) => originOf(s.uri)))].filter(
      (origin): origin is string => origin !== undefined && origin !== own,
    );
    return (await this.ports.online.anyReachable(others)) ? 'server' : 'network';
  }

  private snapshot(processingState: ProcessingState, currentIndex: number | undefined): PlaybackEvent {
    return {
      processingState,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex,
    };
  }
}
