/*
 * Keeps at most one timer running per instance; the stop function received from the tick source
 * doubles as the running flag.
 */
import type { TickSource } from '../../platform/ticks/tickSource';

export const ALREADY_RUNNING = 'Timer is already running! Use stop() to stop it before restarting.';

/** A periodic timer that refuses a second start while it runs. */
export class PeriodicTicker {
  private stopCurrent: (() => void) | undefined;

  constructor(private readonly source: TickSource) {}

  get isRunning(): boolean {
    return this.stopCurrent !== undefined;
  }

  start(periodMs: number, onTick: () => void): void {
    if (this.stopCurrent) throw new Error(ALREADY_RUNNING);
    this.stopCurrent = this.source.start(periodMs, onTick);
  }

  stop(): void {
    // Stopping while idle does nothing, so callers need not check first.
    this.stopCurrent?.();
    this.stopCurrent = undefined;
  }
}
