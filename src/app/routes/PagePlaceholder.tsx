/*
 * Draws a centred spinner over the whole positioned container while a page loads; the wrapper
 * carries the progress role and label, and the spinner itself is hidden from assistive technology.
 */
import CircularProgress from '@mui/material/CircularProgress';
import type { ActivityRecordFields } from '../../definition/records';
import { useAppSettings } from '../contexts';
import { pageBackground } from '../theme/pageBackground';
import { useMessages } from '../../state/MessagesContext';

/** Stands in for a page whose code is still loading: the page's own background and a spinner. */
export function PagePlaceholder({ record }: { record: ActivityRecordFields }) {
  const settings = useAppSettings();
  const messages = useMessages();
  // A record's own theme wins over the app's, so the background follows the activity.
  const theme = record.theme ?? settings.theme;
  return (
    <div
      role="progressbar"
      aria-label={messages.loading}
      data-testid="page-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: pageBackground(record, theme),
      }}
    >
      <CircularProgress aria-hidden />
    </div>
  );
}
