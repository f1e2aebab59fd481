import { ENGLISH_MESSAGES, type Messages } from '../../../shared/messages';

/**
 * The listener's wish to play, as one state machine. The handler feeds it what the player does;
 * the screen and the media session draw from it, so neither can claim to play while nothing is heard.
 *
 * Phases:
 *
 * | phase        | wish | ring spins | heard | screen says (live region)                  | button            |
 * |--------------|------|------------|-------|--------------------------------------------|-------------------|
 * | `stopped`    | no   | no         | no    | nothing                                    | Play              |
 * | `connecting` | yes  | yes        | no    | nothing                                    | Pause             |
 * | `playing`    | yes  | no         | yes   | nothing                                    | Pause             |
 * | `waiting`    | yes  | no         | no    | "No connection. Retrying…" (network), or   | Pause (cancels)   |
 * |              |      |            |       | "The station does not answer. Retrying…"   |                   |
 * | `retrying`   | yes  | yes        | no    | the same as `waiting`                      | Pause (cancels)   |
 * | `gaveUp`     | no   | no         | no    | "No connection."                           | Play, "Try again" |
 * | `failed`     | no   | no         | no    | "This station cannot be played."           | Play              |
 *
 * Transitions (event → next phase; a blank cell keeps the phase):
 *
 * | from \ event | play       | pause   | attempt    | audible | lost(cause)    | gaveUp | broken |
 * |--------------|------------|---------|------------|---------|----------------|--------|--------|
 * | `stopped`    | connecting |         |            | playing |                | gaveUp | failed |
 * | `connecting` |            | stopped |            | playing | waiting(cause) | gaveUp | failed |
 * | `playing`    |            | stopped | connecting |         | waiting(cause) | gaveUp | failed |
 * | `waiting`    |            | stopped | retrying   | playing | waiting(cause) | gaveUp | failed |
 * | `retrying`   |            | stopped |            | playing | waiting(cause) | gaveUp | failed |
 * | `gaveUp`     | connecting | stopped |            | playing |                |        | failed |
 * | `failed`     | connecting | stopped |            | playing |                | gaveUp |        |
 *
 * Events: `play` the listener asks to listen (Play, "Try again", the media session); `pause` the
 * listener stops (Pause, Stop, the sleep timer); `attempt` a connection attempt is under way;
 * `audible` audio comes out; `lost` an attempt failed and the next try is awaited (the player
 * tries again with a backoff of at most 4 s, and at once when the browser goes online); `gaveUp`
 * the network stayed away for the whole retry window (10 minutes); `broken` the station failed
 * (not found, not audio, not an address) and the broken-station rule took it off the queue.
 * No phase but `playing` claims audio, and every failure ends in a phase the listener can leave with Play.
 */
export type ListeningPhase =
  'stopped' | 'connecting' | 'playing' | 'waiting' | 'retrying' | 'gaveUp' | 'failed';

/** Why a stream is being retried: the device's network, or only the station's server. */
type RetryCause = 'network' | 'server';

export interface Listening {
  readonly phase: ListeningPhase;
  /** Set in `waiting` and `retrying`. */
  readonly cause?: RetryCause;
}

export type ListeningEvent =
  | { readonly type: 'play' | 'pause' | 'attempt' | 'audible' | 'gaveUp' | 'broken' }
  | { readonly type: 'lost'; readonly cause: RetryCause };

export const STOPPED: Listening = { phase: 'stopped' };

const WISHING: ReadonlySet<ListeningPhase> = new Set(['connecting', 'playing', 'waiting', 'retrying']);

export function transition(state: Listening, event: ListeningEvent): Listening {
  const { phase } = state;
  const wish = WISHING.has(phase);
  switch (event.type) {
    case 'play':
      return wish ? state : { phase: 'connecting' };
    case 'pause':
      return phase === 'stopped' ? state : STOPPED;
    case 'attempt':
      if (phase === 'playing') return { phase: 'connecting' };
      if (phase === 'waiting') return { phase: 'retrying', ...(state.cause && { cause: state.cause }) };
      return state;
    case 'audible':
      return phase === 'playing' ? state : { phase: 'playing' };
    case 'lost':
      return wish ? { phase: 'waiting', cause: event.cause } : state;
    case 'gaveUp':
      return phase === 'gaveUp' ? state : { phase: 'gaveUp' };
    case 'broken':
      return phase === 'failed' ? state : { phase: 'failed' };
  }
}

/** Whether the listener wants to hear the station now (the button offers Pause). */
export const wishesToPlay = (listening: Listening): boolean => WISHING.has(listening.phase);

/** A connection attempt is under way. */
export const attemptUnderWay = (listening: Listening): boolean =>
  listening.phase === 'connecting' || listening.phase === 'retrying';

/** The words the screen announces for a phase; "" when there is nothing to say. */
export function listeningNotice(
  listening: Listening,
  messages: Pick<
    Messages,
    'serverRetrying' | 'noConnectionRetrying' | 'noConnection' | 'stationFailed'
  > = ENGLISH_MESSAGES,
): string {
  switch (listening.phase) {
    case 'waiting':
    case 'retrying':
      return listening.cause === 'server' ? messages.serverRetrying : messages.noConnectionRetrying;
    case 'gaveUp':
      return messages.noConnection;
    case 'failed':
      return messages.stationFailed;
    default:
      return '';
  }
}
