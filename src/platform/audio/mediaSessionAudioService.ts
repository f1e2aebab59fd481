import { combineLatest, type Subscription } from 'rxjs';
import { log } from '../log';
import type { AudioService, AudioServiceConfig, BackgroundAudioHandler } from './AudioService';
import type { MediaItem } from './MediaItem';
import type { PlaybackState } from './PlaybackState';
import { playbackFocus, type PlaybackFocus } from './playbackFocus';

const ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'] as const;
type Action = (typeof ACTIONS)[number];
/** Offered only while they can act: the lock screen shows a button for every handler that is set. */
const SKIPS = ['previoustrack', 'nexttrack'] as const;

/**
 * What the lock screen may claim: "playing" only while audio comes out, "paused" while a station
 * is chosen but nothing is heard (connecting, retrying, paused), "none" without one.
 */
function sessionPlaybackState(state: PlaybackState, hasItem: boolean): MediaSessionPlaybackState {
  if (state.playing && state.processingState === 'ready') return 'playing';
  // An idle player that still wishes to play, with an item chosen, falls through to "paused".
  if (!hasItem || (state.processingState === 'idle' && !state.playing)) return 'none';
  return 'paused';
}

/** The audio service of the web: the Media Session API shows the handler's state and calls it back. */
class MediaSessionAudioService implements AudioService {
  private subscription: Subscription | undefined;
  private stopFollowingFocus: (() => void) | undefined;
  /** Another window plays: the lock screen is its own until this window plays again. */
  private yielded = false;
  private shownArt: string | undefined;
  private offeredSkips = new Set<Action>();
  private skipHandlers: Partial<Record<Action, MediaSessionActionHandler>> = {};
  private artStatus = new Map<string, Promise<boolean>>();
  config: AudioServiceConfig | undefined;

  constructor(private readonly focus: PlaybackFocus) {}

  async start<H extends BackgroundAudioHandler>(
    builder: () => H | Promise<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    // If the builder fails, the error reaches the caller and neither config nor subscription has
    // changed.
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
    const handlers: Record<Action, MediaSessionActionHandler> = {
      play: call('play', () => handler.play()),
      pause: call('pause', () => handler.pause()),
      stop: call('stop', () => handler.stop()),
      previoustrack: call('previous', () => handler.skipToPrevious()),
      nexttrack: call('next', () => handler.skipToNext()),
      seekto: (details) => call('seek', () => handler.seek(details.seekTime ?? 0))(),
    };
    this.offeredSkips.clear();
    this.skipHandlers = { previoustrack: handlers.previoustrack, nexttrack: handlers.nexttrack };
    for (const action of ACTIONS) {
      if ((SKIPS as readonly Action[]).includes(action)) setAction(session, action, null);
      else setAction(session, action, handlers[action]);
    }
    this.stopFollowingFocus?.();
    this.yielded = false;
    let latest: PlaybackState | undefined;
    this.stopFollowingFocus = this.focus.onTaken(() => {
      this.yielded = true;
      // A pause already under way lands after the claim; until this window plays, it shows nothing.
      if (!latest?.playing) this.clear(session);
    });
    this.subscription = combineLatest([handler.nowPlaying, handler.playbackState]).subscribe({
      next: ([{ item, queue }, state]) => {
        latest = state;
        if (state.playing) this.yielded = false;
        if (this.yielded) {
          this.clear(session);
          return;
        }
        this.offerSkips(session, item, queue);
        this.show(session, item, state);
      },
      complete: () => this.clear(session),
    });
  }

  /** Previous and next exist on the lock screen only where there is a station to move to. */
  private offerSkips(session: MediaSession, item: MediaItem | undefined, queue: readonly MediaItem[]): void {
    // No item, or one absent from the queue, gives -1 and offers neither skip. In a queue of
    // three, index 0 offers only next and index 2 only previous.
    const index = item ? queue.findIndex((q) => q.id === item.id) : -1;
    const can: Record<(typeof SKIPS)[number], boolean> = {
      previoustrack: index > 0,
      nexttrack: index >= 0 && index < queue.length - 1,
    };
    for (const action of SKIPS) {
      if (can[action] === this.offeredSkips.has(action)) continue;
      if (can[action]) this.offeredSkips.add(action);
      else this.offeredSkips.delete(action);
      setAction(session, action, can[action] ? (this.skipHandlers[action] ?? null) : null);
    }
  }

  private show(session: MediaSession, item: MediaItem | undefined, state: PlaybackState): void {
    // Assigning the same state again still reaches the browser.
    const playback = sessionPlaybackState(state, item !== undefined);
    if (session.playbackState !== playback) session.playbackState = playback;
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
    if (current && this.shownArt !== undefined && this.shownArt === art && current.album === item.album) {
      // A new title of the same station: a fresh MediaMetadata would make the browser fetch and
      // decode the same artwork again, on every title.
      current.title = title;
      current.artist = artist;
      return;
    }
    session.metadata = new MediaMetadata({ title, artist, album: item.album });
    this.shownArt = undefined;
    if (art) void this.showArtwork(session, art, title);
  }

  private async showArtwork(session: MediaSession, art: string, title: string): Promise<void> {
    if (!(await this.loadable(art))) return;
    const metadata = session.metadata;
    // The item may have changed during the load; art arriving under another title is dropped.
    if (!metadata || metadata.title !== title) return;
    metadata.artwork = [{ src: art }];
    this.shownArt = art;
  }

  /**
   * Caches the promise, not the result, so calls during a load share it. A failure is remembered
   * as false and that address is not tried again.
   */
  private loadable(art: string): Promise<boolean> {
    let status = this.artStatus.get(art);
    if (!status) {
      status = new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => {
          const error = new Error(`Cannot load ${art}`);
          log.warn(`Error loading artUri: ${error}\n${error.stack ?? ''}`);
          // Resolves instead of rejecting, because the caller starts showArtwork without handling
          // errors.
          resolve(false);
        };
        image.src = art;
      });
      this.artStatus.set(art, status);
    }
    return status;
  }

  private clear(session: MediaSession): void {
    this.shownArt = undefined;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of SKIPS) setAction(session, action, null);
    this.offeredSkips.clear();
  }
}

/**
 * Browsers throw for actions they do not know; catching that per action lets the remaining ones
 * still register.
 */
function setAction(session: MediaSession, action: Action, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    log.debug(`Media Session action ${action} is not supported here`);
  }
}

export const audioService: AudioService = new MediaSessionAudioService(playbackFocus);
