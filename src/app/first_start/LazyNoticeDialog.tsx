import { lazy, Suspense } from 'react';
import type { FirstStartNotice, LicenceAgreement } from '../../definition/settings';

let loading: Promise<typeof import('./NoticeDialog')> | undefined;

/**
 * Fetches and evaluates the dialogs' code ahead of their first draw (once). Asked for in a task of
 * its own, it is not part of the render that opens the dialog.
 */
export function loadNoticeDialog(): Promise<typeof import('./NoticeDialog')> {
  loading ??= import('./NoticeDialog');
  return loading;
}

// The dialogs (and the HTML sanitizer they need) are seen once per install: they load on demand.
const Dialog = lazy(async () => {
  const { NoticeDialog, licenceActions, noticeActions } = await loadNoticeDialog();
  return {
    default: ({
      record,
      kind,
    }: {
      record: FirstStartNotice | LicenceAgreement;
      kind: 'licence' | 'notice';
    }) => <NoticeDialog record={record} actions={kind === 'licence' ? licenceActions : noticeActions} />,
  };
});

export function LazyNoticeDialog(props: {
  record: FirstStartNotice | LicenceAgreement;
  kind: 'licence' | 'notice';
}) {
  return (
    <Suspense fallback={null}>
      <Dialog {...props} />
    </Suspense>
  );
}
