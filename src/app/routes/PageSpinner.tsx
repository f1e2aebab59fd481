/*
 * Fills the height of its parent with a centred spinner, announced once by the wrapper since the
 * inner one is hidden from assistive technology.
 */
import CircularProgress from '@mui/material/CircularProgress';

export function PageSpinner() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'grid', placeItems: 'center', height: '100%' }}
    >
      <CircularProgress aria-hidden />
    </div>
  );
}
