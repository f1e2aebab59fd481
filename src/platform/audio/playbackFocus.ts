import { log } from '../log';

/**
 * Which of the app's windows (tabs) plays: one starting to play tells the others, which pause, as
 * media apps do. Each window of one origin has its own player, so nothing else keeps two streams
 * from playing at once, out of step.
 */
export interface PlaybackFocus {
  /** This window starts playing; the others are told to give way. */
  claim(): void;
  /** Calls `listener` when another window starts playing; answers the function that stops it. */
  onTaken(listener: () => void): () => void;
}

interface Claim {
  readonly type: 'playing';
  /** When the claim was made: of two crossing claims, the later one plays. */
  readonly at: number;
}

const isClaim = (data: unknown): data is Claim =>
  typeof data === 'object' &&
  data !== null &&
  (data as Claim).type === 'playing' &&
  typeof (data as Claim).at === 'number';

/**
 * Over a `BroadcastChannel` of the app's origin. The channel is open only while someone listens,
 * so a window that never plays holds none.
 */
export function createPlaybackFocus(name: string, now: () => number = Date.now): PlaybackFocus {
  const listeners = new Set<() => void>();
  let channel: BroadcastChannel | undefined;
  let claimedAt = -Infinity;

  const open = (): BroadcastChannel | undefined => {
    if (channel) return channel;
    if (typeof BroadcastChannel === 'undefined') {
      log.debug('No BroadcastChannel: other windows of the app are not told what plays');
      return undefined;
    }
    channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isClaim(event.data) || event.data.at < claimedAt) return;
      for (const listener of [...listeners]) listener();
    };
    return channel;
  };

  return {
    claim() {
      claimedAt = now();
      open()?.postMessage({ type: 'playing', at: claimedAt } satisfies Claim);
    },
    onTaken(listener) {
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !channel) return;
        channel.close();
        channel = undefined;
      };
    },
  };
}

/** The app's focus, shared by its handlers and its media session. */
export const playbackFocus: PlaybackFocus = createPlaybackFocus('station-app-playback');
