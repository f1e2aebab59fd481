import { Store } from '../../../state/Store';
import { ENGLISH_MESSAGES, formatMessage, type Messages } from '../../../shared/messages';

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
  private ticks: ReturnType<typeof setInterval> | undefined;
  private onExpire: () => void = () => {};

  constructor() {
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
    clearInterval(this.ticks);
    this.ticks = setInterval(() => this.tick(), 1000);
    this.emit({ ...this.state, running: true });
  }

  cancel(): void {
    clearInterval(this.ticks);
    this.ticks = undefined;
    this.emit({ ...this.state, running: false });
  }

  private tick(): void {
    const { remaining } = this.state;
    if (remaining !== 0) {
      this.emit({ ...this.state, remaining: remaining - 1 });
      return;
    }
    this.cancel();
    this.onExpire();
  }

  override close(): void {
    clearInterval(this.ticks);
    this.ticks = undefined;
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
