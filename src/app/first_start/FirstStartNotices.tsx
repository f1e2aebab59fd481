import { useEffect, useState, type ReactNode } from 'react';
import type { FirstStartNotice, LicenceAgreement } from '../../definition/settings';
import type { Navigator } from '../navigation/Navigator';
import { appPreferences } from '../../services/preferences';
import { appLifecycle } from '../../platform/lifecycle';
import { FirstStartNoticesStore, type NoticeFlags } from './FirstStartNoticesStore';
import { FirstStartPresenter } from './FirstStartPresenter';
import { LazyNoticeDialog } from './LazyNoticeDialog';
import { prerenderedLicence } from '../../platform/firstPaint';

/**
 * Wraps the navigator and shows, over whatever page is on top, the licence agreement until it is
 * accepted and then the notice until it has been shown once.
 */
export function FirstStartNotices({
  firstStartNotice,
  licenceAgreement,
  navigator,
  children,
  preferences = appPreferences,
  closeApp = () => void appLifecycle.exitApp(),
}: {
  firstStartNotice: FirstStartNotice;
  licenceAgreement: LicenceAgreement;
  navigator: Navigator;
  children: ReactNode;
  preferences?: NoticeFlags;
  closeApp?: () => void;
}) {
  const [presenter] = useState(() => {
    const store = new FirstStartNoticesStore(licenceAgreement, firstStartNotice, preferences, closeApp);
    return new FirstStartPresenter(store, navigator, {
      licence: (record) => <LazyNoticeDialog record={record} kind="licence" />,
      notice: (record) => <LazyNoticeDialog record={record} kind="notice" />,
    });
  });
  useEffect(() => presenter.attach(), [presenter]);
  // The HTML's copy of the licence guessed from browser storage; it goes once the check says otherwise.
  useEffect(
    () =>
      presenter.onState((state) => {
        if (state.kind === 'noticePending' || state.kind === 'done') prerenderedLicence.remove();
      }),
    [presenter],
  );
  return <>{children}</>;
}
