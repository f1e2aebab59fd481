import { playerClock } from '../../../platform/audio/browserClock';
import type { SleepTimerState } from './SleepTimer';

/** How long before the pause the volume starts to fall. */
const FADE_MS = 10_000;
const STEP_MS = 100;
/** A timer that stops this close to its pause moment has expired, rather than been cancelled. */
const EXPIRY_SLACK_MS = 250;

/**
 * Fades the volume out linearly over the last ten seconds before a sleep timer pauses playback.
 * After the pause the volume stays down until playback has stopped, so the last moment before
 * the pause is not heard at full volume again; a cancelled timer gives the volume back at once.
 */
export class SleepFade {
  private pauseAt: number | undefined;
  private steps: ReturnType<typeof setInterval> | undefined;
  private holding = false;

  constructor(
    /** 1 is the listener's own volume, 0 silence. */
    private readonly setFactor: (factor: number) => void,
    /** The clock of the timer it follows. */
    private readonly now: () => number = () => playerClock.now(),
  ) {}

  timerChanged(state: SleepTimerState): void {
    if (state.running) {
      // The timer pauses on the tick after it showed 0, one second per step down to it.
      this.pauseAt = this.now() + (state.remaining + 1) * 1000;
      this.step();
      return;
    }
    const pauseAt = this.pauseAt;
    this.pauseAt = undefined;
    this.stopSteps();
    if (pauseAt !== undefined && state.remaining === 0 && this.now() >= pauseAt - EXPIRY_SLACK_MS) {
      this.holding = true;
      this.setFactor(0);
    } else {
      this.restore();
    }
  }

  /** Playback stopped (or a new player took over): the next play is at full volume. */
  playbackEnded(): void {
    if (this.holding) this.restore();
  }

  /** The timer is no longer followed (another radio, or none): whatever was lowered comes back. */
  reset(): void {
    this.pauseAt = undefined;
    this.stopSteps();
    this.restore();
  }

  private step(): void {
    const left = (this.pauseAt ?? Infinity) - this.now();
    if (left > FADE_MS) {
      this.stopSteps();
      this.setFactor(1);
      return;
    }
    this.setFactor(Math.max(0, left / FADE_MS));
    this.steps ??= setInterval(() => this.step(), STEP_MS);
  }

  private stopSteps(): void {
    clearInterval(this.steps);
    this.steps = undefined;
  }

  private restore(): void {
    this.holding = false;
    this.setFactor(1);
  }

  close(): void {
    this.stopSteps();
  }
}
