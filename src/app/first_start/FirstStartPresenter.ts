import type { ReactNode } from 'react';
import type { Navigator } from '../navigation/Navigator';
import type { FirstStartNotice, LicenceAgreement } from '../../definition/settings';
import type { FirstStartNoticesStore, FirstStartState } from './FirstStartNoticesStore';

/** Builders of the two dialogs' content; each dialog pops its own route with its result. */
export interface NoticeDialogBuilders {
  licence(record: LicenceAgreement): ReactNode;
  notice(record: FirstStartNotice): ReactNode;
}

/**
 * Shows each pending dialog as a dialog route that a tap outside does not close, and hands the
 * route's result back to the store. The system back gesture pops the route without a result.
 */
export class FirstStartPresenter {
  private presented: FirstStartState | undefined;

  constructor(
    private readonly store: FirstStartNoticesStore,
    private readonly navigator: Pick<Navigator, 'push'>,
    private readonly dialogs: NoticeDialogBuilders,
  ) {}

  /** Reacts to the current state and every new one until the returned function is called. */
  attach(): () => void {
    this.present(this.store.state);
    return this.store.subscribe((state) => this.present(state));
  }

  /** Hears the current state and every new one until the returned function is called. */
  onState(listener: (state: FirstStartState) => void): () => void {
    listener(this.store.state);
    return this.store.subscribe(listener);
  }

  private present(state: FirstStartState): void {
    // A re-attach (a remounted view) must not open the same dialog twice.
    if (state === this.presented) return;
    this.presented = state;
    if (state.kind === 'licencePending') {
      const record = state.licence;
      void this.showDialog(() => this.dialogs.licence(record)).then((result) =>
        this.store.licenceClosed(result),
      );
    } else if (state.kind === 'noticePending') {
      const record = state.notice;
      void this.showDialog(() => this.dialogs.notice(record)).then(() => this.store.noticeClosed());
    }
  }

  private async showDialog(build: () => ReactNode): Promise<boolean | undefined> {
    const result = await this.navigator.push<unknown>({ kind: 'dialog', build, barrierDismissible: false });
    return typeof result === 'boolean' ? result : undefined;
  }
}
