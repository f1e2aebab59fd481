import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioSource,
  PlaybackEvent,
  PlayerLoadError,
  PlayerPlaybackError,
  PlaylistStart,
  ProcessingState,
  Recovery,
  StreamMetadata,
} from '../../src/platform/audio/AudioPlayer';

export interface FakePlayerOptions {
  /** Playlist loads at these indices fail. */
  readonly failing?: ReadonlySet<number>;
  /** The first removal waits for `releaseRemoval`, so a test can send a second error meanwhile. */
  readonly holdFirstRemoval?: boolean;
}

/**
 * A player that plays at once and fails on cue: the browser's stream player needs a stream, and
 * cannot be told which station to fail. Every command is written down in `calls`.
 */
export class FakePlayer<T> implements AudioPlayer<T> {
  readonly playbackEvents = new BehaviorSubject<PlaybackEvent>(this.event());
  readonly errors = new Subject<PlayerLoadError | PlayerPlaybackError>();
  readonly currentIndexes = new BehaviorSubject<number | undefined>(undefined);
  readonly sequences = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly streamMetadata = new BehaviorSubject<StreamMetadata | undefined>(undefined);
  readonly playingChanges = new BehaviorSubject(false);
  readonly recoveries = new BehaviorSubject<Recovery | undefined>(undefined);
  readonly calls: string[] = [];
  /** The initial index of every playlist load, failed ones included. */
  readonly loadAttempts: number[] = [];
  sources: AudioSource<T>[] = [];
  currentIndex: number | undefined;
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  releaseRemoval: (() => void) | undefined;

  constructor(private readonly options: FakePlayerOptions = {}) {}

  get recovery() {
    return this.recoveries.value;
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processingState ?? 'idle',
      position: 0,
      bufferedPosition: 0,
      currentIndex: this.currentIndex,
    };
  }

  /** Publishes a processing state (and playing flag) as the player would. */
  settle(state: ProcessingState, playing = this.playing): void {
    this.processingState = state;
    this.playing = playing;
    this.playbackEvents.next(this.event());
  }

  async setPlaylist(sources: readonly AudioSource<T>[], start: PlaylistStart) {
    this.loadAttempts.push(start.initialIndex);
    if (this.options.failing?.has(start.initialIndex))
      throw new Error(`station ${start.initialIndex} is down`);
    this.calls.push(`load ${start.initialIndex}`);
    this.sources = [...sources];
    this.currentIndex = start.initialIndex;
    this.sequences.next(this.sources);
    this.currentIndexes.next(this.currentIndex);
    this.settle('ready');
  }

  async removeSourceAt(index: number) {
    this.calls.push(`remove ${index}`);
    if (this.options.holdFirstRemoval && !this.releaseRemoval)
      await new Promise<void>((resolve) => (this.releaseRemoval = resolve));
    this.sources.splice(index, 1);
    if (this.currentIndex !== undefined && this.currentIndex >= this.sources.length)
      this.currentIndex = this.sources.length === 0 ? undefined : this.sources.length - 1;
    this.sequences.next(this.sources);
    this.currentIndexes.next(this.currentIndex);
  }

  async play() {
    this.calls.push('play');
    this.settle('ready', true);
  }

  async pause() {
    this.calls.push('pause');
    this.settle('ready', false);
  }

  async stop() {
    this.calls.push('stop');
    this.settle('idle', false);
  }

  async seek(_position: number, index?: number) {
    if (index === undefined) return;
    this.calls.push(`seek ${index}`);
    this.currentIndex = index;
    this.currentIndexes.next(index);
    this.settle('ready');
  }

  async seekToNext() {
    if (this.currentIndex !== undefined && this.currentIndex + 1 < this.sources.length)
      await this.seek(0, this.currentIndex + 1);
  }

  async seekToPrevious() {
    if (this.currentIndex !== undefined && this.currentIndex > 0) await this.seek(0, this.currentIndex - 1);
  }

  async release() {
    this.calls.push('release');
  }

  /** A now-playing title, as the stream would carry it. */
  title(title: string) {
    const headers = {
      metadataInterval: 16000,
      name: 'Test',
      genre: undefined,
      url: undefined,
      bitrate: 128,
      isPublic: undefined,
    };
    this.streamMetadata.next({ headers, info: { title, url: undefined } });
  }
}
