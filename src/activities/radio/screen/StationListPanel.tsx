import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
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
/** Every row is one line of text, never wrapped: one height for all, so no row needs measuring. */
const ROW_HEIGHT = 48;
/** Rows drawn beyond the visible ones, so a quick scroll or an arrow key meets a drawn row. */
const OVERSCAN = 6;

/**
 * The folding list of stations. Unfolded it takes all the height left in the column, pushing the
 * texts and controls down; folded it has no height and is out of reach of the keyboard. It is one
 * Tab stop: the arrows, Home and End move within it, Enter and Space choose. Only the rows in view
 * are drawn (a station may list tens of thousands), each telling its place with aria-posinset and
 * aria-setsize; the Tab stop's row is always drawn, so the focus never falls out of the list.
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
  const [roving, setRoving] = useState({ at: highlighted, followed: highlighted });
  // The Tab stop follows the highlighted row whenever that moves, and the keys in between.
  if (roving.followed !== highlighted) setRoving({ at: highlighted, followed: highlighted });
  const focusAt = Math.min(roving.at, Math.max(rows.length - 1, 0));
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      if (rows.length === 0 || drawn.includes(focusAt)) return drawn;
      return [...drawn, focusAt].sort((x, y) => x - y);
    },
    [focusAt, rows.length],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialOffset: INITIAL_SCROLL,
    rangeExtractor,
  });
  // A key moved the Tab stop: focus its row once it is drawn.
  const focusWanted = useRef(false);
  useLayoutEffect(() => {
    if (!focusWanted.current) return;
    focusWanted.current = false;
    scroller.current?.querySelector<HTMLElement>(`[data-index="${focusAt}"] [role="option"]`)?.focus();
  }, [focusAt]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const target = rovingTarget(event.key, focusAt, rows.length);
    if (target === undefined) return;
    event.preventDefault();
    focusWanted.current = true;
    setRoving({ at: target, followed: highlighted });
    virtualizer.scrollToIndex(target);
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
          sx={{ bgcolor: 'background.paper', position: 'relative' }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map(({ index, start }) => {
            const station = rows[index]!;
            return (
              <li
                key={`${index}:${station.id}`}
                role="none"
                data-index={index}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${start}px)`,
                }}
              >
                {index > 0 && (
                  <Divider component="div" role="presentation" sx={{ mx: 2, borderBottomWidth: 0 }} />
                )}
                <ListItemButton
                  role="option"
                  aria-selected={index === highlighted}
                  aria-setsize={rows.length}
                  aria-posinset={index + 1}
                  selected={index === highlighted}
                  tabIndex={index === focusAt ? 0 : -1}
                  onFocus={() => setRoving({ at: index, followed: highlighted })}
                  onClick={() => tap(index)}
                  sx={{ height: ROW_HEIGHT }}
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
            );
          })}
        </List>
      </div>
    </div>
  );
});
