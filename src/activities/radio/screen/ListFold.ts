/*
 * Tracks an opening or closing animation as a four-step status, with a timer that moves it from
 * the running step to the settled one.
 */
import { Store } from '../../../state/Store';

export type FoldStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const FOLD_MS = 200;

/** The station list's fold animation: folded ("dismissed") at first. */
export class ListFold extends Store<{ readonly status: FoldStatus }> {
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ status: 'dismissed' });
  }

  /** Folds when fully open, else opens. */
  toggle(): void {
    const opening = this.state.status !== 'completed';
    this.emit({ status: opening ? 'forward' : 'reverse' });
    // Without this, a toggle during the animation would let the earlier timer settle the status
    // too soon.
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.emit({ status: opening ? 'completed' : 'dismissed' }), FOLD_MS);
  }

  override close(): void {
    clearTimeout(this.settle);
    super.close();
  }
}

/**
 * Counts as open from the moment opening starts.
 */
export const isOpen = (status: FoldStatus) => status === 'forward' || status === 'completed';
