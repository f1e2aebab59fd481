/*
 * Joins two stores: the player's, which says whether the page is active, and the timer it carries,
 * whose state sets the label and glyph. One press either cancels a running timer or opens the
 * sheet where a time is picked.
 */
import { memo, useEffect } from 'react';
import Button from '@mui/material/Button';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../app/contexts';
import { useStore } from '../../../state/useStore';
import { sleepTimerLabel } from '../sleep_timer/SleepTimer';
import type { RadioPlayerStore } from '../store/RadioPlayerStore';
import { GLYPHS, MaterialGlyph } from './materialGlyph';
import { SleepTimerSheetRoute } from './SleepTimerSheet';
import { useMessages } from '../../../state/MessagesContext';

/** Pauses playback when its time is up; usable only while this screen owns audio. */
export const SleepTimerButton = memo(function SleepTimerButton({ store }: { store: RadioPlayerStore }) {
  const theme = useTheme();
  const messages = useMessages();
  const active = useStore(store, (s) => s.active);
  const timer = store.sleepTimer;
  const state = useStore(timer, (s) => s);
  const navigator = useNavigator();
  // Disabling the button does not stop a timer, so losing the active state cancels it here. The
  // effect also depends on the running flag, so a timer started while inactive, say from a sheet
  // still open, is cancelled too.
  useEffect(() => {
    if (!active && state.running) timer.cancel();
  }, [active, state.running, timer]);

  // The sheet is a route of its own: back, Escape and a tap outside close it and nothing else.
  const openSheet = () =>
    void navigator.push({
      kind: 'dialog',
      barrierDismissible: true,
      // The navigator draws the sheet outside this component, so the theme in force here is
      // captured and provided again.
      build: () => (
        <ThemeProvider theme={theme}>
          <SleepTimerSheetRoute timer={timer} />
        </ThemeProvider>
      ),
    });
  const press = () => (state.running ? timer.cancel() : openSheet());
  // Repeated for the hover and disabled states, where the outlined button would otherwise change
  // its border.
  const border = `0.3px solid ${alpha(theme.palette.text.primary, 0.5)}`;
  return (
    <Button
      variant="outlined"
      disabled={!active}
      onClick={press}
      startIcon={
        <MaterialGlyph codePoint={state.running ? GLYPHS.timerRunning : GLYPHS.sleepTimer} size={20} />
      }
      sx={{
        flexShrink: 0,
        alignSelf: 'center',
        borderRadius: '3px',
        border,
        color: 'text.primary',
        textTransform: 'none',
        '&:hover': { border },
        '&.Mui-disabled': { border },
      }}
    >
      {sleepTimerLabel(state, messages)}
    </Button>
  );
});
