/*
 * Lets the user pick a sleep time by preset or by three selects, and starts the timer on request.
 * The timer's remaining time is the only copy of the choice: the fields are split from it, each
 * change writes the new total back, and the sheet redraws from that. The route wrapper supplies
 * the closing callback, whose flag says whether to start the timer.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useNavigator, useRoute } from '../../../app/contexts';
import { useStore } from '../../../state/useStore';
import { APP_COLUMN_MAX_WIDTH } from '../../../app/theme/layout';
import { splitSeconds, type SleepTimer } from '../sleep_timer/SleepTimer';
import { formatMessage } from '../../../shared/messages';
import { useMessages } from '../../../state/MessagesContext';

/**
 * Each count is the number of options, numbered from 0, so the largest time is 23:59:59, or 86399
 * seconds. The keys must match both the parts of the split time and the message names.
 */
const FIELDS = [
  { key: 'hours', count: 24, seconds: 3600 },
  { key: 'minutes', count: 60, seconds: 60 },
  { key: 'seconds', count: 60, seconds: 1 },
] as const;

/** Minutes: a tap starts the timer at once. */
const SLEEP_PRESETS = [15, 30, 45, 60] as const;

/** The sheet as the navigator's top route: closing it pops the route; "Ok" starts the timer. */
export function SleepTimerSheetRoute({ timer }: { timer: SleepTimer }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Pops this very route, not whatever happens to be on top. With false nothing is called on the
  // timer, so a time already picked is not put back by Cancel or a tap outside.
  const close = (start: boolean) => {
    navigator.popRoute(route);
    if (start) timer.start();
  };
  return <SleepTimerSheet timer={timer} open onClose={close} />;
}

/** Hours, minutes and seconds; every change sets the timer's time at once. */
function SleepTimerSheet({
  timer,
  open,
  onClose,
}: {
  timer: SleepTimer;
  open: boolean;
  onClose: (start: boolean) => void;
}) {
  const messages = useMessages();
  // No draft is kept here. A preset shows as filled when the total equals it, however it was
  // reached: 0 hours, 45 minutes and 0 seconds fills the 45 chip.
  const remaining = useStore(timer, (s) => s.remaining);
  const parts = splitSeconds(remaining);
  const change = (key: (typeof FIELDS)[number]['key'], value: number) => {
    // The two other parts are kept. With 0:30:00 set, choosing 1 hour gives 1 * 3600 + 30 * 60 + 0
    // = 5400 seconds.
    const next = { ...parts, [key]: value };
    timer.setRemaining(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(false)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': messages.sleepTimer,
          // On a wide window the sheet stays as wide as the app's column.
          sx: { maxHeight: '100dvh', overflowY: 'auto', maxWidth: APP_COLUMN_MAX_WIDTH, mx: 'auto' },
        },
      }}
    >
      <div
        role="group"
        aria-label={messages.sleepTimerPresets}
        style={{
          display: 'flex',
          justifyContent: 'center',
          flexWrap: 'wrap',
          gap: 8,
          padding: '16px 16px 0',
        }}
      >
        {SLEEP_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={formatMessage(messages.sleepTimerPreset, { minutes })}
            variant={remaining === minutes * 60 ? 'filled' : 'outlined'}
            onClick={() => {
              // The time must be set before closing, because closing with true starts the timer
              // and passes no duration. The 15 chip sets 900 seconds.
              timer.setRemaining(minutes * 60);
              onClose(true);
            }}
            sx={{ height: 48, minWidth: 72, borderRadius: 6 }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: '24px 16px 8px' }}>
        {FIELDS.map((field) => (
          <TextField
            key={field.key}
            select
            label={messages[field.key]}
            value={parts[field.key]}
            onChange={(event) => change(field.key, Number(event.target.value))}
            slotProps={{ select: { native: true } }}
            sx={{ width: 96 }}
          >
            {Array.from({ length: field.count }, (_, value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </TextField>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
        <Button onClick={() => onClose(false)} sx={{ textTransform: 'none' }}>
          {messages.cancel}
        </Button>
        <Button onClick={() => onClose(true)} sx={{ textTransform: 'none' }}>
          {messages.ok}
        </Button>
      </div>
    </Drawer>
  );
}
