/*
 * Shows a station's recent titles in a fold and shares a tapped title as text. The outer component
 * follows the page's store to learn which station is meant, while the inner list follows the
 * shared store of titles under that station's id. A tap on a row travels back up to the outer
 * component, which adds the station and app names, awaits the share and turns its outcome into a
 * short notice.
 */
import { memo, useContext, useId, useState } from 'react';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { AppSettingsContext } from '../../../app/contexts';
import { IconGlyphView, materialIcon } from '../../../platform/icons/IconGlyphView';
import { textSharing, type ShareOutcome } from '../../../platform/share';
import { useStore } from '../../../state/useStore';
import { recentTitles, type RecentTitle } from '../recent/RecentTitles';
import { shareText } from '../recent/shareText';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { FOLD_MS } from './ListFold';
import { formatMessage, type MessageId } from '../../../shared/messages';
import { useMessages } from '../../../state/MessagesContext';

const SHARE_ICON = materialIcon(0xe80d);
const EXPAND_ICON = materialIcon(0xe5cf);
/**
 * An outcome without an entry here shows no notice.
 */
const NOTICES: Partial<Record<ShareOutcome, MessageId>> = { copied: 'shareCopied', failed: 'shareFailed' };
/**
 * One shared array, so a station without titles yields the same reference on every read; a fresh
 * empty array would look like a change each time.
 */
const NO_TITLES: readonly RecentTitle[] = [];
/**
 * Formatters are costly to build, so each language's is kept for the life of the module.
 */
const clocks = new Map<string, Intl.DateTimeFormat>();

/** The station's clock: its language's way of writing the time, whatever the device's locale. */
function clockOf(language: string): Intl.DateTimeFormat {
  let clock = clocks.get(language);
  if (!clock) {
    // Only the language is fixed; with no time zone given, the hours are in the device's zone.
    // Five past nine in the evening reads "09:05 PM" for 'en' and "21:05" for 'de'. A malformed
    // language tag makes the constructor throw a RangeError.
    clock = new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit' });
    clocks.set(language, clock);
  }
  return clock;
}

/**
 * The rows, drawn only while the fold is open: only they follow the titles, so a new title redraws
 * nothing of the closed fold.
 */
function RecentTitlesList({
  stationId,
  language,
  onShare,
}: {
  /**
   * Undefined while the page has no station to show; the list then reads as empty.
   */
  stationId: string | undefined;
  language: string;
  onShare: (title: string) => void;
}) {
  const messages = useMessages();
  const clock = clockOf(language);
  // An unknown station and one with no entry yet both fall back to the shared empty array, so the
  // code below needs no null check.
  const titles = useStore(
    recentTitles(),
    (s) => (stationId !== undefined && s.byStation[stationId]) || NO_TITLES,
  );
  // Rows are keyed by title, so a station's list must hold each title once; a repeat would give
  // React two equal keys.
  return (
    <List
      aria-label={messages.recentTitles}
      dense
      sx={{ bgcolor: 'background.paper', maxHeight: '40vh', overflowY: 'auto' }}
    >
      {titles.length === 0 && (
        <ListItem>
          <ListItemText primary={messages.noTitlesYet} slotProps={{ primary: { color: 'text.secondary' } }} />
        </ListItem>
      )}
      {titles.map((entry) => (
        <ListItem
          key={entry.title}
          data-testid="recent-title"
          secondaryAction={
            <IconButton
              edge="end"
              aria-label={formatMessage(messages.shareTitle, { title: entry.title })}
              onClick={() => onShare(entry.title)}
              sx={{ width: 48, height: 48 }}
            >
              <IconGlyphView icon={SHARE_ICON} size={22} color="currentColor" />
            </IconButton>
          }
          sx={{ minHeight: 48, pr: 8 }}
        >
          {/* Its own direction, so the bidi algorithm never runs it together with the title. */}
          <time
            dateTime={new Date(entry.startedAt).toISOString()}
            lang={language}
            dir="auto"
            style={{ flexShrink: 0, minWidth: 48, fontVariantNumeric: 'tabular-nums', opacity: 0.7 }}
          >
            {clock.format(entry.startedAt)}
          </time>
          <ListItemText primary={entry.title} slotProps={{ primary: { noWrap: true, dir: 'auto' } }} />
        </ListItem>
      ))}
    </List>
  );
}

/** The titles heard on the page's station this session, newest first, in a fold that starts closed. */
export const RecentTitlesFold = memo(function RecentTitlesFold({ store }: { store: RadioPlayerStore }) {
  // Read straight from the context with fallbacks, so the fold still draws when no settings are
  // provided: the app name is then empty and the language 'en'.
  const settings = useContext(AppSettingsContext);
  const appName = settings?.appName ?? '';
  const language = settings?.language ?? 'en';
  const messages = useMessages();
  // While this page's store is active the titles belong to the current station, otherwise to the
  // selected one. With neither, the id is undefined and the list shows its empty text.
  const station = useStore(store, (s) => {
    const shown = s.active ? s.currentStation : s.selectedStation;
    return shown ? { id: shown.id, name: shown.title } : undefined;
  });
  const [open, setOpen] = useState(false);
  // Doubles as the snackbar's open flag: undefined means closed, and closing sets it back to
  // undefined.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const listId = useId();
  // Uses the station of the render in which the row was tapped, so a station change during the
  // await does not alter the shared text.
  const share = async (title: string) => {
    const outcome = await textSharing.share(shareText(title, station?.name ?? '', appName));
    const id = NOTICES[outcome];
    // An outcome without a message leaves a notice already on screen untouched.
    if (id) setNotice(messages[id]);
  };
  return (
    <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
      <Button
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
        endIcon={
          <IconGlyphView
            icon={EXPAND_ICON}
            size={20}
            color="currentColor"
            style={{ transform: open ? 'rotate(180deg)' : undefined, transition: `transform ${FOLD_MS}ms` }}
          />
        }
        sx={{ alignSelf: 'center', minHeight: 48, color: 'text.primary', textTransform: 'none' }}
      >
        {messages.recentTitles}
      </Button>
      {/* Folded, the list is not drawn at all: otherwise every title would redraw its rows unseen. */}
      <Collapse in={open} timeout={FOLD_MS} id={listId} unmountOnExit>
        <RecentTitlesList
          stationId={station?.id}
          language={language}
          onShare={(title) => void share(title)}
        />
      </Collapse>
      <Snackbar
        open={notice !== undefined}
        message={notice}
        autoHideDuration={2500}
        onClose={() => setNotice(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </div>
  );
});
