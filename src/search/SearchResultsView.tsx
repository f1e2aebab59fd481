/*
 * Turns the state of the results store into one of five views: nothing, an error, a spinner, a
 * no-match text or the list. A tap on a row opens its activity through the activity navigator and
 * then tells the bar to close. The view keeps no state of its own, so what it shows follows from
 * the store's latest state.
 */
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/contexts';
import { activityNavigator } from '../app/navigation/ActivityNavigator';
import { useStore } from '../state/useStore';
import { resultTitle } from './resultTitle';
import type { SearchStores } from './SearchStores';
import { useMessages } from '../state/MessagesContext';
import { IconGlyphView } from '../platform/icons/IconGlyphView';
import { ICON_SIZE } from '../app/theme/muiTheme';

/** The result list that fades in over the page body while a search is shown. */
export function SearchResultsView({ stores }: { stores: SearchStores }) {
  const navigator = useNavigator();
  const messages = useMessages();
  const state = useStore(stores.results, (s) => s);
  const centred = { display: 'flex', justifyContent: 'center', padding: 24 } as const;

  let content = null;
  // The content goes at once, while the surrounding cross-fade still runs for 200 ms.
  if (state.status === 'idle') {
    // Fading out: nothing to show.
  } else if (state.status === 'failed') {
    // Tested before the length check because a failed state also has empty results and would
    // otherwise read as no matches.
    content = (
      <Typography variant="body2" role="alert" style={centred}>
        {messages.searchFailed}
      </Typography>
    );
  } else if (state.results.length === 0) {
    // Empty results mean two things: still loading with no earlier rows to show, or finished
    // without a match.
    content = state.loading ? (
      <div style={centred}>
        <CircularProgress thickness={4} aria-label={messages.searching} />
      </div>
    ) : (
      <Typography variant="body2" role="status" style={centred}>
        {messages.noMatches}
      </Typography>
    );
  } else {
    // While loading, these are the rows of the last finished search. The progress bar and its
    // placeholder are both 4 px high, so the rows start 12 px down (8 + 4) either way and don't
    // jump when loading ends. Rows are keyed by routePath, which must therefore be unique among
    // the results.
    content = (
      <List aria-label={messages.searchResults} style={{ paddingTop: 8, paddingBottom: 8 }}>
        {state.loading ? (
          <LinearProgress aria-label={messages.searching} style={{ height: 4 }} />
        ) : (
          <div style={{ height: 4 }} />
        )}
        {state.results.map(({ record }) => (
          <ListItemButton
            key={record.routePath}
            onClick={() =>
              // The search is done once its result opens: back from the result returns to the page.
              void activityNavigator
                .openActivity(record, navigator)
                .finally(() => stores.bar.add('CloseSearch'))
            }
          >
            {/* The activity's icon, as the drawer draws it beside the same title. */}
            <ListItemIcon>
              <IconGlyphView icon={record.icon} size={ICON_SIZE} />
            </ListItemIcon>
            <ListItemText primary={resultTitle(record.title)} secondary={record.subtitle} />
          </ListItemButton>
        ))}
      </List>
    );
  }
  // Pointer down comes before click and bubbles up from the rows, so the field loses focus before
  // a tapped row opens.
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'transparent' }}
      onPointerDown={() => stores.bar.focus.unfocus()}
    >
      {content}
    </div>
  );
}
