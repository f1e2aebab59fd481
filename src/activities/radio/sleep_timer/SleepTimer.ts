import { Store } from '../../../state/Store';
import { ENGLISH_MESSAGES, formatMessage, type Messages } from '../../../shared/messages';
import { playerClock } from '../../../platform/audio/browserClock';
import type { Clock } from '../../../platform/audio/playerPorts';

export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds left; also what the picker last set. */
  readonly remaining: number;
}

/**
 * Counts down once a second and calls `onExpire` on the tick after it reached zero, so playback
 * stops one second after the label shows 0 min : 0 sec.
 */
export class SleepTimer extends Store<SleepTimerState> {
  private cancelTick: (() => void) | undefined;
  /** When the next tick is due: whole seconds from the start, however late a tick ran. */
  private nextDue = 0;
  private onExpire: () => void = () => {};

  /** `clock`: the player's, so that it pauses on the time the player keeps. */
  constructor(private readonly clock: Clock = playerClock) {
    super({ running: false, remaining: 0 });
  }

  /** What runs when the time is up; the page shown last sets it. */
  setOnExpire(onExpire: () => void): void {
    this.onExpire = onExpire;
  }

  /** The picker's value, kept for the next start (opening the picker again does not reset it). */
  setRemaining(seconds: number): void {
    this.emit({ ...this.state, remaining: Math.max(0, Math.floor(seconds)) });
  }

  start(): void {
    this.stopTicks();
    this.nextDue = this.clock.now();
    this.nextTick();
    this.emit({ ...this.state, running: true });
  }

  cancel(): void {
    this.stopTicks();
    this.emit({ ...this.state, running: false });
  }

  private nextTick(): void {
    this.nextDue += 1000;
    this.cancelTick = this.clock.after(Math.max(0, this.nextDue - this.clock.now()), () => this.tick());
  }

  private stopTicks(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  private tick(): void {
    const { remaining } = this.state;
    if (remaining !== 0) {
      this.nextTick();
      this.emit({ ...this.state, remaining: remaining - 1 });
      return;
    }
    this.cancel();
    this.onExpire();
  }

  override close(): void {
    this.stopTicks();
    super.close();
  }
}

/** "Sleep timer", or the time left: "1 hours : 5 min : 9 sec", "4 min : 0 sec". */
export function sleepTimerLabel(
  state: SleepTimerState,
  messages: Pick<Messages, 'sleepTimer' | 'sleepTimerLeft' | 'sleepTimerLeftHours'> = ENGLISH_MESSAGES,
): string {
  if (!state.running) return messages.sleepTimer;
  const left = splitSeconds(state.remaining);
  return formatMessage(left.hours >= 1 ? messages.sleepTimerLeftHours : messages.sleepTimerLeft, left);
}

export function splitSeconds(total: number): { hours: number; minutes: number; seconds: number } {
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}
