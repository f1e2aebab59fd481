import { combineLatest, type Subscription } from 'rxjs';
import { log } from '../log';
import type { AudioService, AudioServiceConfig, BackgroundAudioHandler } from './AudioService';
import type { MediaItem } from './MediaItem';
import type { PlaybackState } from './PlaybackState';

const ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'] as const;

/** The audio service of the web: the Media Session API shows the handler's state and calls it back. */
class MediaSessionAudioService implements AudioService {
  private subscription: Subscription | undefined;
  private shownArt: string | undefined;
  private artStatus = new Map<string, Promise<boolean>>();
  config: AudioServiceConfig | undefined;

  async start<H extends BackgroundAudioHandler>(
    builder: () => H | Promise<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    const handler = await builder();
    this.config = config;
    this.attach(handler);
    return handler;
  }

  private attach(handler: BackgroundAudioHandler): void {
    this.subscription?.unsubscribe();
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) {
      log.info('This browser has no Media Session: no media notification');
      return;
    }
    const call = (name: string, operation: () => Promise<unknown>) => () => {
      operation().catch((error: unknown) => log.warn(`Media control ${name} failed: ${String(error)}`));
    };
    const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
      play: call('play', () => handler.play()),
      pause: call('pause', () => handler.pause()),
      stop: call('stop', () => handler.stop()),
      previoustrack: call('previous', () => handler.skipToPrevious()),
      nexttrack: call('next', () => handler.skipToNext()),
      seekto: (details) => call('seek', () => handler.seek(details.seekTime ?? 0))(),
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        log.debug(`Media Session action ${action} is not supported here`);
      }
    }
    this.subscription = combineLatest([handler.mediaItem, handler.playbackState]).subscribe({
      next: ([item, state]) => this.show(session, item, state),
      complete: () => this.clear(session),
    });
  }

  private show(session: MediaSession, item: MediaItem | undefined, state: PlaybackState): void {
    session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    if (!item) {
      session.metadata = null;
      return;
    }
    const title = item.displayTitle ?? item.title;
    const artist = item.displaySubtitle ?? item.artist ?? '';
    const current = session.metadata;
    const art = item.artUri;
    if (
      current &&
      current.title === title &&
      current.artist === artist &&
      current.album === item.album &&
      this.shownArt === art
    )
      return;
    session.metadata = new MediaMetadata({ title, artist, album: item.album });
    this.shownArt = undefined;
    if (art) void this.showArtwork(session, art, title);
  }

  private async showArtwork(session: MediaSession, art: string, title: string): Promise<void> {
    if (!(await this.loadable(art))) return;
    const metadata = session.metadata;
    if (!metadata || metadata.title !== title) return;
    metadata.artwork = [{ src: art }];
    this.shownArt = art;
  }

  private loadable(art: string): Promise<boolean> {
    let status = this.artStatus.get(art);
    if (!status) {
      status = new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => {
          const error = new Error(`Cannot load ${art}`);
          log.warn(`Error loading artUri: ${error}\n${error.stack ?? ''}`);
          resolve(false);
        };
        image.src = art;
      });
      this.artStatus.set(art, status);
    }
    return status;
  }

  private clear(session: MediaSession): void {
    session.metadata = null;
    session.playbackState = 'none';
  }
}

export const audioService: AudioService = new MediaSessionAudioService();
