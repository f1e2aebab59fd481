/*
 * Draws the search field and its buttons while the bar is open and nothing while it is closed. The
 * typed text lives in the bar's text object, not in React state: each change is written there and
 * comes back through a subscription. Queries leave through onQuery, which the bar is connected to
 * and which both buttons also call directly. Closing always goes through the bar's CloseSearch
 * event, so the open state has one owner.
 */
import { useEffect, useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useLocale, useNavigator } from '../app/contexts';
import { useStore } from '../state/useStore';
import { loadSearchMatcher } from './SearchResultsStore';
import { IconGlyphView } from '../platform/icons/IconGlyphView';
import { BACK_ICON, SEARCH_ICON } from '../platform/icons/chromeIcons';
import type { SearchBarStore } from './SearchBarStore';
import { useMessages } from '../state/MessagesContext';
import { FOCUS_RING_WIDTH } from '../app/theme/focusRing';

/**
 * The search field over the app bar while the bar is open. System back while it is open only
 * closes it; the page stays.
 */
export function SearchField({
  bar,
  onQuery,
  color,
  background,
  height,
  iconSize,
}: {
  bar: SearchBarStore;
  /**
   * Keep this function stable between renders: a new identity makes the effect below disconnect
   * and connect the bar again.
   */
  onQuery: (query: string) => void;
  color: string;
  background: string;
  height: number;
  iconSize: number;
}) {
  const navigator = useNavigator();
  const { direction } = useLocale();
  const messages = useMessages();
  const open = useStore(bar, (s) => s.status === 'open');
  const readText = () => bar.text.text;
  const text = useSyncExternalStore((notify) => bar.text.subscribe(notify), readText, readText);

  useEffect(() => bar.connect(onQuery), [bar, onQuery]);
  // A failed preload is ignored because loadSearchMatcher forgets its failed promise, so a later
  // query loads again and reports its own failure.
  useEffect(() => {
    if (!open) return;
    // The matcher's code is fetched while the listener starts typing.
    loadSearchMatcher().catch(() => {});
    // The returned function serves as the effect's cleanup, so back is intercepted only while the
    // bar is open.
    return navigator.addBackInterceptor(() => {
      bar.add('CloseSearch');
      return true;
    });
  }, [open, bar, navigator]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!open) return null;
  const close = () => {
    bar.text.clear();
    // Read after the clear, so the old query is not sent again; an empty query returns a tag
    // search's results to idle.
    onQuery(bar.text.text);
    bar.add('CloseSearch');
  };
  return (
    <div
      role="search"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        background,
        color,
        zIndex: 2,
        pointerEvents: 'auto',
      }}
    >
      <IconButton aria-label={messages.searchClose} onClick={close} style={{ color }}>
        <IconGlyphView
          icon={BACK_ICON}
          size={iconSize}
          style={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
        />
      </IconButton>
      <InputBase
        inputRef={(el: HTMLInputElement | null) => bar.focus.attach(el)}
        value={text}
        onChange={(event) => bar.text.set(event.target.value)}
        placeholder={messages.search}
        inputProps={{ 'aria-label': messages.search, enterKeyHint: 'search' }}
        sx={{
          flex: 1,
          color,
          fontSize: 18,
          // The focus ring is drawn inside the field: the text starts clear of it.
          '& input': { paddingInline: `${FOCUS_RING_WIDTH + 6}px` },
          '& input::placeholder': { color, opacity: 0.7 },
        }}
      />
      <IconButton
        aria-label={messages.searchSubmit}
        onClick={() => {
          // Unlike close, this keeps the text and sends it as it stands.
          onQuery(bar.text.text);
          bar.add('CloseSearch');
        }}
        style={{ color }}
      >
        <IconGlyphView icon={SEARCH_ICON} size={iconSize} />
      </IconButton>
    </div>
  );
}
