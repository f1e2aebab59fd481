import { BehaviorSubject, distinctUntilChanged, ReplaySubject, Subscription, type Observable } from 'rxjs';
import { dequal } from 'dequal';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import type {
  PlayerLoadError,
  PlayerPlaybackError,
  AudioPlayer,
  AudioPlayerOptions,
  AudioSource,
  IcyHeaders,
  StreamMetadata,
} from '../../../platform/audio/AudioPlayer';
import type { BackgroundAudioHandler, NowPlaying } from '../../../platform/audio/AudioService';
import {
  IDLE_PLAYBACK_STATE,
  MEDIA_CONTROLS,
  type PlaybackState,
} from '../../../platform/audio/PlaybackState';
import { log } from '../../../platform/log';
import { playbackFocus, type PlaybackFocus } from '../../../platform/audio/playbackFocus';
import type { Station } from '../playlist/Station';
import { STOPPED, transition, type Listening, type ListeningEvent } from '../store/listening';
import type { PlayerMessage } from './PlayerMessage';
import { streamTitle } from './streamTitle';

export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer<Station>;

export interface RadioAudioHandlerOptions {
  /** Charset of the stream titles, from the radio record; absent means guess. */
  readonly titleCharset?: string;
  /** How long a stream whose server does not answer is retried before it counts as failed (ms). */
  readonly reconnectWindowMs?: number;
  /** How long a stream is retried while the network is gone (ms). */
  readonly networkRetryWindowMs?: number;
  /** The player to drive; the browser's stream player by default. */
  readonly createPlayer?: AudioPlayerFactory;
  /** Tells the app's other windows when this one plays, and pauses when another does. */
  readonly focus?: PlaybackFocus;
}

export const SOURCE_ERROR_MESSAGE: PlayerMessage = {
  title: 'sourceErrorTitle',
  text: 'sourceErrorText',
};

/** The custom state set when a station failed while playing and was taken off the queue. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

let playerCode: Promise<AudioPlayerFactory> | undefined;

/** Retries after a failed first load start over from the first station; this many at most. */
const MAX_LOAD_RETRIES = 6;

/**
 * Plays the station list as one playlist and publishes what the media notification shows.
 * Build one with `RadioAudioHandler.create`, which loads the player code on first use.
 */
export class RadioAudioHandler implements BackgroundAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly Station[]>([]);
  readonly mediaItem = new BehaviorSubject<Station | undefined>(undefined);
  readonly nowPlaying = new BehaviorSubject<NowPlaying<Station>>({ queue: [], item: undefined });
  readonly customState = new BehaviorSubject<unknown>(undefined);
  /** The listener's wish to play and how it fares (see `listening.ts`). */
  readonly listening = new BehaviorSubject<Listening>(STOPPED);
  /** Errors the user must see; a new listener first gets the latest one. */
  readonly errorMessages: Observable<PlayerMessage>;
  /** Settles when the first playlist load (with its retries) is over and the player is followed. */
  readonly ready: Promise<void>;

  readonly player: AudioPlayer<Station>;
  readonly stations: readonly Station[];
  readonly startIndex: number;

  private readonly messages = new ReplaySubject<PlayerMessage>(1);
  private readonly subscriptions: Subscription[] = [];
  private handlingErrors = true;
  /** False once no station of the playlist could be opened: play then only tells so again. */
  private playable = true;
  private rememberedHeaders: IcyHeaders | undefined;
  /** The queue position whose title the current station shows, so another station starts without one. */
  private titledIndex: number | undefined;
  private readonly focus: PlaybackFocus;

  /** Loads the stream player's code ahead of the first play; the radio screen calls it when it opens. */
  static preload(): Promise<AudioPlayerFactory> {
    const loading = (playerCode ??= import('../../../platform/audio/browserStreamPlayer').then(
      (module) => module.createStreamAudioPlayer<Station>,
    ));
    // A failed download is not kept: the next play fetches the code again.
    loading.catch(() => {
      if (playerCode === loading) playerCode = undefined;
    });
    return loading;
  }

  static async create(
    owner: AudioOwnerStore,
    startIndex: number,
    stations: readonly Station[],
    options: RadioAudioHandlerOptions = {},
  ): Promise<RadioAudioHandler> {
    const createPlayer = options.createPlayer ?? (await RadioAudioHandler.preload());
    return new RadioAudioHandler(owner, startIndex, stations, createPlayer, options);
  }

  constructor(
    private readonly owner: AudioOwnerStore,
    startIndex: number,
    stations: readonly Station[],
    createPlayer: AudioPlayerFactory,
    options: RadioAudioHandlerOptions = {},
  ) {
    this.player = createPlayer({
      ...(options.titleCharset !== undefined ? { titleCharset: options.titleCharset } : {}),
      ...(options.reconnectWindowMs !== undefined ? { reconnectWindowMs: options.reconnectWindowMs } : {}),
      ...(options.networkRetryWindowMs !== undefined
        ? { networkRetryWindowMs: options.networkRetryWindowMs }
        : {}),
    });
    this.stations = stations;
    this.startIndex = startIndex;
    this.focus = options.focus ?? playbackFocus;
    this.errorMessages = this.messages.asObservable();
    this.ready = this.begin();
  }

  private async begin(): Promise<void> {
    this.setQueue(this.stations);
    this.subscriptions.push(
      this.player.playingChanges.subscribe((playing) => {
        if (playing) this.focus.claim();
        this.feed({ type: playing ? 'play' : 'pause' });
      }),
      // Another window of the app started playing: give way, as the pause button would.
      new Subscription(
        this.focus.onTaken(() => {
          if (this.player.playing) void this.pause();
        }),
      ),
    );
    if (!(await this.loadPlaylist())) {
      // Nothing can be played: the wish ends here rather than spinning on.
      this.playable = false;
      await this.player.pause();
      this.feed({ type: 'broken' });
    }
    const player = this.player;
    this.subscriptions.push(
      player.playbackEvents.subscribe(() => {
        this.publishPlaybackState();
        this.followProcessing();
      }),
      player.recoveries.subscribe((recovery) => {
        if (recovery)
          this.feed(recovery.attempting ? { type: 'attempt' } : { type: 'lost', cause: recovery.cause });
      }),
      player.currentIndexes.subscribe((index) => this.onCurrentIndex(index)),
      player.streamMetadata
        .pipe(distinctUntilChanged(dequal))
        .subscribe((value) => this.onStreamMetadata(value)),
      player.sequences.subscribe((sequence) => this.onSequence(sequence)),
      player.errors.subscribe((error) => void this.onPlayerError(error)),
    );
  }

  /** Sets the playlist on the player; false when no station of it could be opened. */
  private async loadPlaylist(): Promise<boolean> {
    let sources: AudioSource<Station>[];
    try {
      sources = this.stations.map((station) => ({ uri: streamAddress(station.id), tag: station }));
    } catch (error) {
      log.warn(`The playlist has an invalid address: ${String(error)}`);
      this.messages.next(SOURCE_ERROR_MESSAGE);
      return false;
    }
    // The player keeps a station that is out of reach (no network) chosen and retries it itself;
    // only a broken station makes it reject, and only then do the others get their turn.
    try {
      await this.player.setPlaylist(sources, { initialIndex: this.startIndex, initialPosition: 0 });
      return true;
    } catch (error) {
      log.info(`Station ${this.startIndex} did not load (${String(error)}); trying from the first`);
    }
    for (let i = 0; i < sources.length && i < MAX_LOAD_RETRIES; i++) {
      try {
        await this.player.setPlaylist(sources, { initialIndex: i, initialPosition: 0 });
        return true;
      } catch (error) {
        log.info(`Station ${i} did not load: ${String(error)}`);
      }
    }
    return false;
  }

  private feed(event: ListeningEvent): void {
    const next = transition(this.listening.value, event);
    if (next !== this.listening.value) this.listening.next(next);
  }

  /** Outside a recovery (which reports its own attempts), the processing state tells attempts and audio. */
  private followProcessing(): void {
    const p = this.player;
    if (!p.playing) return;
    if (p.processingState === 'ready') this.feed({ type: 'audible' });
    else if (p.processingState !== 'idle' && p.processingState !== 'completed' && !p.recovery)
      this.feed({ type: 'attempt' });
  }

  private publishPlaybackState(): void {
    const p = this.player;
    this.playbackState.next({
      controls: [
        MEDIA_CONTROLS.skipToPrevious,
        p.playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play,
        MEDIA_CONTROLS.stop,
        MEDIA_CONTROLS.skipToNext,
      ],
      compactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      processingState: p.processingState,
      repeatMode: 'none',
      shuffleMode: 'none',
      playing: p.playing,
      position: p.position,
      bufferedPosition: p.bufferedPosition,
      speed: 1,
      queueIndex: p.currentIndex,
    });
  }

  private onCurrentIndex(index: number | undefined): void {
    if (index === undefined) return;
    const station = this.queue.value[index];
    if (!station) return;
    // Another station shows no title until its own first one arrives.
    if (index !== this.titledIndex && station.displaySubtitle !== undefined) {
      const { displayTitle: _title, displaySubtitle: _subtitle, ...untitled } = station;
      this.titledIndex = index;
      this.replaceCurrent(index, { ...untitled, displayTitle: undefined, displaySubtitle: undefined });
      return;
    }
    this.titledIndex = index;
    this.mediaItem.next(station);
    this.nowPlaying.next({ queue: this.queue.value, item: station });
  }

  private onSequence(sequence: readonly AudioSource<Station>[]): void {
    if (sequence.length === 0) return;
    this.setQueue(sequence.map((source) => source.tag));
  }

  private onStreamMetadata(value: StreamMetadata | undefined): void {
    if (!value) return;
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    if (this.rememberedHeaders === undefined) {
      this.rememberedHeaders = value.headers;
    } else if (!dequal(value.headers, this.rememberedHeaders)) {
      // After a change of stream, the first value only primes the headers.
      this.rememberedHeaders = value.headers;
      return;
    }
    const raw = value.info?.title;
    if (value.headers.metadataInterval <= 0 || raw === undefined) return;
    const title = streamTitle(raw);
    if (title === '') return;
    const station = queue[index];
    if (!station) return;
    const copy: Station = { ...station, displayTitle: station.title, displaySubtitle: title };
    this.titledIndex = index;
    this.replaceCurrent(index, copy);
  }

  private replaceCurrent(index: number, station: Station): void {
    const queue = [...this.queue.value];
    queue[index] = station;
    this.queue.next(queue);
    this.mediaItem.next(station);
    // Both at once: a new title would otherwise reach the screen and the lock screen twice.
    this.nowPlaying.next({ queue, item: station });
  }

  private setQueue(queue: readonly Station[]): void {
    this.queue.next(queue);
    this.nowPlaying.next({ queue, item: this.mediaItem.value });
  }

  private async onPlayerError(error: PlayerLoadError | PlayerPlaybackError): Promise<void> {
    if (!this.handlingErrors) return;
    this.handlingErrors = false;
    try {
      if (error.failure === 'network') {
        // The listener's network, not the station: the station stays, and "Try again" starts it again.
        log.warn(`The network stayed away: ${error.message}`);
        this.feed({ type: 'gaveUp' });
        return;
      }
      log.warn(`Station failed while playing: ${error.message}`);
      const index = this.player.currentIndex;
      if (index !== undefined) {
        const before = this.queue.value.length;
        await this.player.removeSourceAt(index);
        // The player's new sequence may already have dropped the station: never remove twice.
        const queue = this.queue.value;
        if (queue.length === before) this.setQueue(queue.filter((_, i) => i !== index));
      }
      this.customState.next(TRACK_ERROR_EVENT);
      await this.player.pause();
      this.feed({ type: 'broken' });
    } catch (failure) {
      log.error(`Handling a playback failure failed: ${String(failure)}`);
    } finally {
      this.handlingErrors = true;
    }
  }

  async play(): Promise<void> {
    if (!this.playable) {
      // Told again (a fresh value), so whoever assumed playback hears that none is coming.
      this.listening.next({ phase: 'failed' });
      return;
    }
    void this.player.play().catch((error: unknown) => log.warn(`play failed: ${String(error)}`));
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    this.owner.setOwner('stopped');
    await this.player.stop();
    this.publishIdle();
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this.player.seek(0, index);
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    switch (name) {
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras.path);
        return undefined;
      case 'dispose':
        await this.dispose();
        return undefined;
      default:
        return undefined;
    }
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || typeof path !== 'string') return;
    const station = queue[index];
    if (!station) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      log.warn(`loadBackgroundImage: ${path} is not an address`);
      return;
    }
    this.replaceCurrent(index, { ...station, artUri });
  }

  private async dispose(): Promise<void> {
    await this.player.release();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.publishIdle();
  }

  private publishIdle(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
  }
}

/** A station id as a stream address; relative ids (the app's own stream routes) resolve against the page. */
function streamAddress(id: string): string {
  if (id === '') return id;
  return new URL(id, globalThis.location?.href).href;
}
