import { useEffect, useId, useLayoutEffect } from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, useRoute } from '../contexts';
import { log } from '../../platform/log';
import { LicenceAgreement, type FirstStartNotice } from '../../definition/settings';
import { HtmlBody } from './HtmlBody';
import { prerenderedLicence } from '../../platform/firstPaint';
import { type MessageId } from '../../shared/messages';
import { useMessages } from '../../state/MessagesContext';

export interface DialogAction {
  readonly label: MessageId;
  readonly result: boolean;
  /** Extra space before this button, in pixels. */
  readonly gapBefore?: number;
}

function bodyText(record: LicenceAgreement | FirstStartNotice): string {
  try {
    return record.decodedBody();
  } catch (error) {
    log.error(`"${record.title}" has a body that is not Base64 of UTF-8 text: ${String(error)}`);
    return '';
  }
}

/**
 * A first-start alert dialog drawn in its own dialog route: a button pops the route with its result.
 * Without an onClose neither a tap outside nor Escape closes it; the system back gesture pops the
 * route without a result.
 */
export function NoticeDialog({
  record,
  actions,
}: {
  record: LicenceAgreement | FirstStartNotice;
  actions: readonly DialogAction[];
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const takesOverCopy = record instanceof LicenceAgreement;
  // Before the first paint of this dialog: a tap already given on the HTML's copy of the licence is
  // this dialog's answer; otherwise the copy stops taking taps, as this dialog now draws over it.
  useLayoutEffect(() => {
    if (!takesOverCopy) return;
    const answer = prerenderedLicence.answer();
    if (answer === undefined) {
      prerenderedLicence.cover();
      return;
    }
    prerenderedLicence.remove();
    navigator.popRoute(route, answer);
  }, [takesOverCopy, navigator, route]);
  // The HTML's copy of the licence stays until this dialog has been painted over it, and never
  // outlives it (an answer within those frames closes the app or moves on to the notice).
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => prerenderedLicence.remove());
    });
    return () => {
      cancelAnimationFrame(frame);
      prerenderedLicence.remove();
    };
  }, []);
  const messages = useMessages();
  const titleId = useId();
  const bodyId = useId();
  // Drawn into the page's body by this render itself: the toolkit's own portal finds its node only
  // in a layout effect, so the whole dialog would be drawn again there, in one long task with the
  // commit, which on a first start stands right in the start-up.
  return createPortal(
    <Dialog
      open
      disablePortal
      fullWidth
      maxWidth={false}
      transitionDuration={0}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{ paper: { role: 'alertdialog' } }}
    >
      <DialogTitle id={titleId}>{record.title}</DialogTitle>
      <DialogContent>
        <HtmlBody
          id={bodyId}
          html={bodyText(record)}
          adopt={takesOverCopy ? prerenderedLicence.takeBody : undefined}
        />
      </DialogContent>
      <DialogActions disableSpacing>
        {actions.map((action) => (
          <Button
            key={action.label}
            sx={action.gapBefore ? { marginInlineStart: `${action.gapBefore}px` } : undefined}
            onClick={() => navigator.popRoute(route, action.result)}
          >
            {messages[action.label]}
          </Button>
        ))}
      </DialogActions>
    </Dialog>,
    document.body,
  );
}

export const licenceActions: readonly DialogAction[] = [
  { label: 'licenceDecline', result: false },
  { label: 'licenceAccept', result: true, gapBefore: 24 },
];

export const noticeActions: readonly DialogAction[] = [{ label: 'noticeOk', result: true }];
