// Drives the radio engine without a screen, for browser tests and benchmarks: window.__engine.
import IcecastMetadataPlayer from 'icecast-metadata-player';
import { audioService } from '../../src/platform/audio/mediaSessionAudioService';
import { rootAssetBundle } from '../../src/platform/assets';
import { log } from '../../src/platform/log';
import { AudioOwnerStore } from '../../src/state/AudioOwnerStore';
import { stationFromEntry, type Station } from '../../src/activities/radio/playlist/Station';
import { loadStations } from '../../src/activities/radio/playlist/loadStations';
import { RadioAudioHandler } from '../../src/activities/radio/audio/RadioAudioHandler';
import { audioHandlerSlot } from '../../src/activities/radio/audio/AudioHandlerSlot';
import { notificationSettings } from '../../src/activities/radio/audio/NotificationSettings';
import type { PlaybackState } from '../../src/platform/audio/PlaybackState';

type ActionName = MediaSessionAction;
/**
 * The handlers registered now, by action. The Media Session API can neither list nor call them, so
 * this map is what lets a test do both.
 */
const mediaActions = new Map<ActionName, MediaSessionActionHandler>();
/**
 * Taken before the method is replaced below, or the replacement would call itself. It is bound
 * because the native method throws without its MediaSession as `this`.
 */
const originalSetActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
// Sees only registrations made after this assignment, so it has to run before a handler is
// created. A null handler unregisters the action, as in the API itself.
navigator.mediaSession.setActionHandler = (action, handler) => {
  if (handler) mediaActions.set(action, handler);
  else mediaActions.delete(action);
  // Passed on, so the browser's own media controls keep working.
  originalSetActionHandler(action, handler);
};

interface StartOptions {
  readonly stations: readonly { readonly title: string; readonly url: string }[];
  readonly startIndex?: number;
  readonly reconnectWindowMs?: number;
  readonly networkRetryWindowMs?: number;
  readonly titleCharset?: string;
  readonly play?: boolean;
}

/**
 * One observed change: `t` is in milliseconds since the page's time origin, and the shape of
 * `value` depends on `kind`.
 */
interface Trace {
  readonly t: number;
  readonly kind: string;
  readonly value: unknown;
}

/**
 * The handler of the latest finished start. While it is undefined, the calls below do nothing and
 * the snapshot gives its defaults.
 */
let handler: RadioAudioHandler | undefined;
const owner = new AudioOwnerStore();
/**
 * Grows for the life of the page: a second start adds to it and does not clear it.
 */
const trace: Trace[] = [];
const record = (kind: string, value: unknown) => trace.push({ t: performance.now(), kind, value });

/**
 * Keeps three plain fields of the state, so trace entries stay small and easy to compare.
 */
function summary(state: PlaybackState) {
  return { processingState: state.processingState, playing: state.playing, queueIndex: state.queueIndex };
}

const engine = {
  async start(options: StartOptions): Promise<void> {
    const stations: Station[] = options.stations.map((s) => stationFromEntry(s.title, s.url));
    owner.setOwner('/radio');
    // Options left undefined are not passed as keys at all: with only `titleCharset: 'x'` the
    // handler gets `{ titleCharset: 'x' }`, with no undefined values beside it that could override
    // a default when spread.
    const next = await audioService.start(
      () =>
        RadioAudioHandler.create(owner, options.startIndex ?? 0, stations, {
          ...(options.reconnectWindowMs !== undefined && { reconnectWindowMs: options.reconnectWindowMs }),
          ...(options.networkRetryWindowMs !== undefined && {
            networkRetryWindowMs: options.networkRetryWindowMs,
          }),
          ...(options.titleCharset !== undefined && { titleCharset: options.titleCharset }),
        }),
      notificationSettings('org.example.radiotest'),
    );
    // `handler` changes only once the slot has finished the replacement; until then the calls
    // below still go to the previous handler.
    await audioHandlerSlot().replace(next);
    handler = next;
    // The subscriptions come before play, so the changes that play sets off are in the trace.
    next.playbackState.subscribe((s) => record('state', summary(s)));
    next.mediaItem.subscribe((m) => record('current', m && { title: m.title, subtitle: m.displaySubtitle }));
    next.queue.subscribe((q) =>
      record(
        'queue',
        q.map((s) => s.title),
      ),
    );
    next.customState.subscribe((c) => record('custom', c));
    next.errorMessages.subscribe((m) => record('message', m));
    // As the radio screen does: play right away, while the handler still loads its playlist.
    if (options.play !== false) await next.play();
    // Awaited with `play: false` too, so start never resolves before the handler is ready.
    await next.ready;
  },
  // Callable at any time: before the first start, positions are 0, `playing` is false and the
  // queue is empty. The action names are sorted, so a comparison does not depend on the order of
  // registration.
  snapshot() {
    const h = handler;
    const session = navigator.mediaSession;
    return {
      position: h?.player.position ?? 0,
      buffered: h?.player.bufferedPosition ?? 0,
      processingState: h?.playbackState.value.processingState,
      playing: h?.playbackState.value.playing ?? false,
      queueIndex: h?.playbackState.value.queueIndex,
      current: h?.mediaItem.value && {
        title: h.mediaItem.value.title,
        subtitle: h.mediaItem.value.displaySubtitle,
        art: h.mediaItem.value.artUri,
      },
      queue: h?.queue.value.map((s) => s.title) ?? [],
      customState: h?.customState.value,
      listening: h?.listening.value.phase,
      session: {
        title: session.metadata?.title,
        artist: session.metadata?.artist,
        album: session.metadata?.album,
        artwork: session.metadata ? [...session.metadata.artwork].map((a) => a.src) : [],
        playbackState: session.playbackState,
        actions: [...mediaActions.keys()].sort(),
      },
      notificationChannel: audioService.config?.channelId,
      owner: owner.state.ownerId,
      audioElements: document.querySelectorAll('audio').length,
    };
  },
  // The live array, not a copy: a caller inside the page sees later entries appear in it.
  trace: () => trace,
  /** When (epoch ms) the current station first showed `subtitle`. */
  subtitleShownAt(subtitle: string): number | undefined {
    // Finds the earliest match in the whole trace, including entries left by earlier starts on the
    // same page.
    const hit = trace.find(
      (e) => e.kind === 'current' && (e.value as { subtitle?: string } | undefined)?.subtitle === subtitle,
    );
    // Turns page time into epoch time: an origin of 1,700,000,000,000 and a `t` of 2,500 give
    // 1,700,000,002,500. Without a match the answer is undefined.
    return hit && performance.timeOrigin + hit.t;
  },
  log: () => log.recent().map((e) => e.message),
  // The union holds only operations that take no argument, so one call form fits them all.
  async call(operation: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious'): Promise<void> {
    await handler?.[operation]();
  },
  async skipToQueueItem(index: number): Promise<void> {
    await handler?.skipToQueueItem(index);
  },
  async customAction(name: string, extras?: Record<string, unknown>): Promise<void> {
    await handler?.customAction(name, extras);
  },
  /** Presses a system media control, as the notification or lock screen would. */
  press(action: ActionName, details: Partial<MediaSessionActionDetails> = {}): boolean {
    const registered = mediaActions.get(action);
    // False means that nothing is registered for the action. True means only that its handler was
    // called, not that playback has changed.
    if (!registered) return false;
    registered({ action, ...details } as MediaSessionActionDetails);
    return true;
  },
  async loadPlaylist(path: string) {
    const outcome = await loadStations({ path }, rootAssetBundle());
    // Loaded stations are cut down to id and title; any other outcome is returned whole, so a test
    // can see why loading failed.
    return outcome.status === 'tracksLoaded'
      ? { status: outcome.status, stations: outcome.stations.map((s) => ({ id: s.id, title: s.title })) }
      : outcome;
  },
};

/**
 * Must be called before play, or the event may already have passed. If playback never begins, the
 * promise stays pending.
 */
function firstPlaying(audio: HTMLAudioElement, started: number): Promise<number> {
  return new Promise((resolve) =>
    audio.addEventListener('playing', () => resolve(performance.now() - started), { once: true }),
  );
}

/** Time from play to the first "playing" of the stream itself, three ways, for the benchmark. */
const bench = {
  async bare(url: string): Promise<number> {
    const audio = new Audio();
    // Started before `src` is set, so the time to connect is part of the figure.
    const started = performance.now();
    const playing = firstPlaying(audio, started);
    audio.src = url;
    await audio.play();
    const ms = await playing;
    audio.pause();
    // Pausing alone can leave the stream downloading. Dropping `src` and loading again makes the
    // element let go of it, so it does not compete with the next measurement.
    audio.removeAttribute('src');
    audio.load();
    return ms;
  },
  /** The library's own play event: its first element "playing" is a silent unlocking clip. */
  async library(url: string): Promise<number> {
    // The clock starts before the player is built, so its construction counts as well.
    const started = performance.now();
    let ms = 0;
    const player = new IcecastMetadataPlayer(url, {
      metadataTypes: ['icy'],
      onPlay: () => (ms = performance.now() - started),
    });
    await player.play();
    await player.stop();
    return ms;
  },
  /** Handler creation (which opens the stream) and play, as the radio screen's play button does. */
  async engine(url: string): Promise<number> {
    const started = performance.now();
    // `engine` here is the object above, not this method, because a method's name is not a
    // variable in its own body. Play is left at its default, so the stream is started too.
    await engine.start({ stations: [{ title: 'Bench', url }] });
    const h = handler!;
    const ms = await new Promise<number>((resolve) => {
      const sub = h.playbackState.subscribe((s) => {
        if (s.processingState === 'ready' && s.playing) {
          resolve(performance.now() - started);
          // Put off to a microtask because a subscription that reports its current value at once
          // would run this before `sub` is assigned, and reading it then throws.
          queueMicrotask(() => sub.unsubscribe());
        }
      });
    });
    // The figure is already taken, so stopping and disposing add nothing to it.
    await h.stop();
    await h.customAction('dispose');
    return ms;
  },
};

// As the radio screen does when it opens, before anyone presses play.
void RadioAudioHandler.preload().then(() =>
  Object.assign(window, { __engine: engine, __bench: bench, __trace: trace }),
);
