import { useEffect, useState } from 'react';
import { visuallyHidden } from '../../../app/theme/visuallyHidden';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { announcement } from './announcements';

/** A polite live region that reads out the player's changes as they arrive. */
export function PlayerAnnouncer({ store }: { store: RadioPlayerStore }) {
  const [text, setText] = useState('');
  useEffect(() => {
    let previous = store.state;
    return store.subscribe((next) => {
      const said = announcement(previous, next);
      previous = next;
      if (said) setText(said);
    });
  }, [store]);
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
