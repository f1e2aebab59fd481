/*
 * Draws the strip for the playing radio and turns presses on it into either navigation or a
 * playback command. Everything it displays comes from the `shown` snapshot; the store is called
 * only to play or pause, so the button changes its icon and label when the parent passes a new
 * snapshot. Navigation looks first for the radio's page in the navigator's stack and falls back to
 * the activity list in the settings. It is the default export because `MiniPlayer` reads `default`
 * from its dynamic import.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { AppSettingsContext, NavigatorContext } from '../app/contexts';
import { activityNavigator } from '../app/navigation/ActivityNavigator';
import { findActivity } from '../definition/settings';
import { IconGlyphView, materialIcon } from '../platform/icons/IconGlyphView';
import type { NowPlaying, NowPlayingStore } from '../state/NowPlayingStore';
import { shortRemaining } from './miniPlayerText';
import { formatMessage } from '../shared/messages';
import { useMessages } from '../state/MessagesContext';

const PLAY_ICON = materialIcon(0xe037);
const PAUSE_ICON = materialIcon(0xe034);
const TIMER_ICON = materialIcon(0xe425);
/**
 * Side of the square play button in CSS pixels. The wide button adds 8, which makes the bar at
 * least 56 high above the bottom inset.
 */
const TARGET = 48;

/**
 * The bar that keeps the playing radio at hand on the other pages: its station and title, Play or
 * Pause, and the sleep timer's time left; the rest of the bar opens the radio's page. It takes its
 * own room at the bottom of the page, so it never covers the page's content.
 */
export default function MiniPlayerBar({ shown, store }: { shown: NowPlaying; store: NowPlayingStore }) {
  // All hooks run before the early return below, since React needs the same hooks in the same
  // order on each render. Without settings or a navigator the bar draws nothing, as a press could
  // not lead anywhere.
  const settings = useContext(AppSettingsContext);
  const navigator = useContext(NavigatorContext);
  const messages = useMessages();
  if (!settings || !navigator) return null;
  // With `/start`, `/radio_1`, `/about` open, a press pops `/about` and stops there; with
  // `/start`, `/about` it goes on to the lookup and opens the radio on top.
  const openRadio = () => {
    // A radio page already lower in the stack is returned to, so back does not meet a second copy.
    if (navigator.popToNamed(shown.routePath)) return;
    // A route that no activity has leaves the press without effect.
    const entry = findActivity(settings, shown.routePath);
    if (entry) void activityNavigator.openActivity(entry.record, navigator);
  };
  // The wide button takes the free width, and `minWidth: 0` lets it shrink below its text so that
  // long titles are cut with an ellipsis; the timer and the play button keep their size. The timer
  // is tested against `undefined`, not for truth, so 0 seconds still shows as "0:00"; 245 seconds
  // shows as "4:05".
  return (
    <Paper
      component="section"
      square
      elevation={8}
      aria-label={messages.miniPlayer}
      data-testid="mini-player"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 'calc(env(safe-area-inset-left, 0px) + 4px)',
        pr: 'calc(env(safe-area-inset-right, 0px) + 4px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <ButtonBase
        onClick={openRadio}
        aria-description={messages.miniPlayerOpens}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: TARGET + 8,
          justifyContent: 'flex-start',
          textAlign: 'start',
          px: 1.5,
          borderRadius: 1,
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography
            variant="subtitle2"
            component="span"
            noWrap
            data-testid="mini-player-station"
            color="text.primary"
            sx={{ display: 'block' }}
          >
            {shown.stationName}
          </Typography>
          <Typography
            variant="body2"
            component="span"
            noWrap
            data-testid="mini-player-title"
            dir="auto"
            color="text.secondary"
            sx={{ display: 'block' }}
          >
            {shown.title}
          </Typography>
        </span>
      </ButtonBase>
      {shown.sleepRemaining !== undefined && (
        <Typography
          variant="caption"
          data-testid="mini-player-sleep"
          aria-label={formatMessage(messages.miniPlayerSleepTimer, {
            time: shortRemaining(shown.sleepRemaining),
          })}
          color="text.secondary"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}
        >
          <IconGlyphView icon={TIMER_ICON} size={16} color="currentColor" />
          {shortRemaining(shown.sleepRemaining)}
        </Typography>
      )}
      <IconButton
        aria-label={shown.playing ? messages.pause : messages.play}
        onClick={() => (shown.playing ? store.pause() : store.play())}
        sx={{ width: TARGET, height: TARGET, flexShrink: 0, color: 'text.primary' }}
      >
        <IconGlyphView icon={shown.playing ? PAUSE_ICON : PLAY_ICON} size={28} color="currentColor" />
      </IconButton>
    </Paper>
  );
}
