/*
 * Subscribes to the store, compares each state with the one before it through announcement, and
 * puts the result into a visually hidden status element, which screen readers read out when its
 * text changes.
 */
import { useEffect, useState } from 'react';
import { visuallyHidden } from '../../../app/theme/visuallyHidden';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { announcement } from './announcements';
import { useMessages } from '../../../state/MessagesContext';

/** A polite live region that reads out the player's changes as they arrive. */
export function PlayerAnnouncer({ store }: { store: RadioPlayerStore }) {
  const [text, setText] = useState('');
  const messages = useMessages();
  useEffect(() => {
    let previous = store.state;
    return store.subscribe((next) => {
      const said = announcement(previous, next, messages);
      previous = next;
      // A change with nothing to say leaves the last text standing instead of emptying the region.
      if (said) setText(said);
    });
  }, [store, messages]);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="player-announcer"
      style={visuallyHidden}
    >
      {text}
    </div>
  );
}
