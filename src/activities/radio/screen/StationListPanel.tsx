import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useStore } from '../../../state/useStore';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { FOLD_MS, isOpen, type ListFold } from './ListFold';
import { rovingTarget } from './listKeys';
import { rowTitle, stationRows } from './stationList';
import { useMessages } from '../../../state/MessagesContext';

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const INITIAL_SCROLL = 56;

/**
 * The folding list of stations. Unfolded it takes all the height left in the column, pushing the
 * texts and controls down; folded it has no height and is out of reach of the keyboard. It is one
 * Tab stop: the arrows, Home and End move within it, Enter and Space choose.
 */
export const StationListPanel = memo(function StationListPanel({
  store,
  fold,
  listId,
}: {
  store: RadioPlayerStore;
  fold: ListFold;
  listId: string;
}) {
  const { rows, highlighted, active } = useStore(store, (s) => ({ ...stationRows(s), active: s.active }));
  const messages = useMessages();
  const status = useStore(fold, (s) => s.status);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = INITIAL_SCROLL;
  }, []);
  const [roving, setRoving] = useState({ at: highlighted, followed: highlighted });
  // The Tab stop follows the highlighted row whenever that moves, and the keys in between.
  if (roving.followed !== highlighted) setRoving({ at: highlighted, followed: highlighted });
  const focusAt = Math.min(roving.at, Math.max(rows.length - 1, 0));
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const target = rovingTarget(event.key, focusAt, rows.length);
    if (target === undefined) return;
    event.preventDefault();
    setRoving({ at: target, followed: highlighted });
    scroller.current?.querySelectorAll<HTMLElement>('[role="option"]')[target]?.focus();
  };
  const tap = (index: number) => (active ? void store.playStation(index) : store.selectStation(index));
  const open = isOpen(status);
  return (
    <div
      data-testid="station-list-area"
      data-fold={status}
      inert={status === 'dismissed' || undefined}
      style={{
        flexGrow: open ? 1 : 0,
        flexShrink: 1,
        flexBasis: 0,
        minHeight: 0,
        overflow: 'hidden',
        transition: `flex-grow ${FOLD_MS}ms ${FAST_OUT_SLOW_IN}`,
      }}
    >
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
        <List
          id={listId}
          role="listbox"
          aria-label={messages.stations}
          disablePadding
          onKeyDown={onKeyDown}
          sx={{ bgcolor: 'background.paper' }}
        >
          {rows.map((station, index) => (
            <li key={`${index}:${station.id}`} role="none">
              {index > 0 && (
                <Divider component="div" role="presentation" sx={{ mx: 2, borderBottomWidth: 0 }} />
              )}
              <ListItemButton
                role="option"
                aria-selected={index === highlighted}
                selected={index === highlighted}
                tabIndex={index === focusAt ? 0 : -1}
                onFocus={() => setRoving({ at: index, followed: highlighted })}
                onClick={() => tap(index)}
                sx={{ minHeight: 48 }}
              >
                <ListItemText
                  primary={rowTitle(station)}
                  slotProps={{
                    primary: {
                      // The highlighted row's title style, never a heading.
                      component: 'span',
                      noWrap: true,
                      variant: index === highlighted ? 'subtitle1' : 'body1',
                      color: index === highlighted ? 'readable.accent' : undefined,
                    },
                  }}
                />
              </ListItemButton>
            </li>
          ))}
        </List>
      </div>
    </div>
  );
});
