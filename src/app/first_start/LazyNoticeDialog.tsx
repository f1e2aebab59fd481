import { lazy, Suspense } from 'react';
import type { FirstStartNotice, LicenceAgreement } from '../../definition/settings';

// The dialogs (and the HTML sanitizer they need) are seen once per install: they load on demand.
const Dialog = lazy(async () => {
  const { NoticeDialog, licenceActions, noticeActions } = await import('./NoticeDialog');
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
