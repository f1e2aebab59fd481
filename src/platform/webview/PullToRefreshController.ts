import { Store } from '../../state/Store';

export interface PullToRefreshState {
  readonly enabled: boolean;
  readonly refreshing: boolean;
  /** How far the page is pulled, 0 to 1 where 1 starts a refresh on release. */
  readonly pulled: number;
}

/** Distance in CSS pixels a pull must reach to refresh; the platform's usual default. */
export const TRIGGER_DISTANCE = 64;
/** A pull moves the indicator by less than the finger, so a refresh is not started by accident. */
const RESISTANCE = 0.5;

/**
 * Pull-to-refresh: a pull down from the top of the page past the trigger distance starts the
 * refresh action; the owner ends the refresh when the page has loaded again.
 */
export class PullToRefreshController extends Store<PullToRefreshState> {
  private startY: number | undefined;

  constructor(private readonly refreshAction: () => void) {
    super({ enabled: true, refreshing: false, pulled: 0 });
  }

  setEnabled(enabled: boolean): void {
    this.emit({ ...this.state, enabled, pulled: 0 });
    if (!enabled) this.startY = undefined;
  }

  /** A press starts a pull only at the top of the page and while no refresh runs. */
  pressStart(y: number, scrolledToTop: boolean): void {
    this.startY = this.state.enabled && !this.state.refreshing && scrolledToTop ? y : undefined;
  }

  /** Answers true while the move belongs to the pull (the page should not scroll with it). */
  pressMove(y: number): boolean {
    if (this.startY === undefined) return false;
    const distance = (y - this.startY) * RESISTANCE;
    if (distance <= 0) {
      this.emit({ ...this.state, pulled: 0 });
      return false;
    }
    this.emit({ ...this.state, pulled: Math.min(1, distance / TRIGGER_DISTANCE) });
    return true;
  }

  pressEnd(): void {
    const reached = this.startY !== undefined && this.state.pulled >= 1;
    this.startY = undefined;
    if (reached) this.beginRefreshing();
    else this.emit({ ...this.state, pulled: 0 });
  }

  /** Shows the spinner and runs the refresh action, as a completed pull does. */
  beginRefreshing(): void {
    if (!this.state.enabled || this.state.refreshing) return;
    this.emit({ ...this.state, refreshing: true, pulled: 0 });
    this.refreshAction();
  }

  endRefreshing(): void {
    this.emit({ ...this.state, refreshing: false, pulled: 0 });
  }
}
