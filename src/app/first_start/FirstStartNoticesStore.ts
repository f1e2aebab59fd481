import { Store } from '../../state/Store';
import type { FirstStartNotice, LicenceAgreement } from '../../definition/settings';
import type { PreferencesAccessor } from '../../services/preferences';
import { log } from '../../platform/log';

export type FirstStartState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'licencePending'; readonly licence: LicenceAgreement }
  | { readonly kind: 'noticePending'; readonly notice: FirstStartNotice }
  | { readonly kind: 'done' };

/** The two flags the notices keep. */
export type NoticeFlags = Pick<PreferencesAccessor, 'read' | 'write'>;

type FlagKey = 'licenseAgreementAccepted' | 'launchNoticeShown';

const DIALOG: Readonly<Record<FlagKey, string>> = {
  licenseAgreementAccepted: 'the licence',
  launchNoticeShown: 'the notice',
};

/**
 * Decides which first-start dialog is due. The check runs once, on creation: the licence until it
 * was accepted, then the notice until it was shown once. Preferences that cannot be read count as
 * "not yet", so the licence is never skipped; a write that fails is logged and the run goes on.
 */
export class FirstStartNoticesStore extends Store<FirstStartState> {
  /** Settles when the first check has emitted its state. */
  readonly checked: Promise<void>;

  constructor(
    private readonly licence: LicenceAgreement,
    private readonly notice: FirstStartNotice,
    private readonly flags: NoticeFlags,
    private readonly closeApp: () => void,
  ) {
    super({ kind: 'checking' });
    this.subscribe((state) => log.debug(`first-start notices: ${state.kind}`));
    this.checked = this.check();
  }

  private async check(): Promise<void> {
    if (!(await this.readFlag('licenseAgreementAccepted'))) {
      this.emit({ kind: 'licencePending', licence: this.licence });
      return;
    }
    await this.checkNotice();
  }

  private async checkNotice(): Promise<void> {
    const shown = await this.readFlag('launchNoticeShown');
    this.emit(shown ? { kind: 'done' } : { kind: 'noticePending', notice: this.notice });
  }

  /**
   * The licence dialog closed: true is "ACCEPT". "DECLINE" (false) and a close without a result (the
   * back gesture) store nothing and close the app, so the licence shows again at the next start.
   */
  async licenceClosed(result: boolean | undefined): Promise<void> {
    if (this.state.kind !== 'licencePending') return;
    if (result !== true) {
      this.closeApp();
      return;
    }
    await this.writeFlag('licenseAgreementAccepted');
    await this.checkNotice();
  }

  /** The notice dialog closed, by "OK" or otherwise: it counts as shown. */
  async noticeClosed(): Promise<void> {
    if (this.state.kind !== 'noticePending') return;
    await this.writeFlag('launchNoticeShown');
    this.emit({ kind: 'done' });
  }

  private async readFlag(key: FlagKey): Promise<boolean> {
    try {
      return await this.flags.read(key);
    } catch (error) {
      log.warn(`first-start check could not read "${key}": ${String(error)}`);
      return false;
    }
  }

  /** A flag that cannot be stored still holds in memory, so nothing asks again while the app runs. */
  private async writeFlag(key: FlagKey): Promise<void> {
    try {
      await this.flags.write(key, true);
    } catch (error) {
      const full = error instanceof Error && error.name === 'QuotaExceededError';
      log.warn(
        `first-start notices could not store "${key}"${full ? ' (the storage quota is full)' : ''}: ` +
          `the answer holds while the app runs, and ${DIALOG[key]} shows again at the next start (${String(error)})`,
      );
    }
  }
}
