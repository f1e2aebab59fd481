/*
 * Listens to the store, compares each new state with the one before it through arrivedFailure, and
 * appends the looked-up text to a local queue. Only the head of the queue is drawn; when it times
 * out or is swiped down it is removed and the next one takes its place.
 */
import { useEffect, useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { arrivedFailure } from './stationList';
import { useMessages } from '../../../state/MessagesContext';

const SHOWN_MS = 4000;
const SWIPE_PX = 24;

/** Handler failures as snack bars, one after another; each failure is shown once, when it arrives. */
export function FailureNotice({ store }: { store: RadioPlayerStore }) {
  const [queue, setQueue] = useState<readonly { id: number; text: string }[]>([]);
  const touchStart = useRef<number | undefined>(undefined);
  const messages = useMessages();
  useEffect(() => {
    let previous = store.state;
    return store.subscribe((next) => {
      const message = arrivedFailure(previous, next);
      previous = next;
      if (message) setQueue((q) => [...q, { id: next.failures, text: messages[message.text] }]);
    });
  }, [store, messages]);
  // An empty queue gives undefined, which closes the bar. A new id changes the key, so the next
  // failure gets a fresh Snackbar with its full four seconds.
  const head = queue[0];
  const dismiss = () => setQueue((q) => q.slice(1));
  return (
    <Snackbar
      key={head?.id}
      open={head !== undefined}
      message={head?.text}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => reason !== 'clickaway' && dismiss()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientY)}
      onTouchEnd={(event) => {
        const start = touchStart.current;
        const end = event.changedTouches[0]?.clientY;
        // clientY grows downwards: a move from 100 to 130 dismisses, one from 100 to 120 or
        // upwards does not.
        if (start !== undefined && end !== undefined && end - start > SWIPE_PX) dismiss();
        touchStart.current = undefined;
      }}
    />
  );
}
