import type { ActivityRecord, AppBarAction, IconGlyph } from '../definition/records';
import { findActivity, type AppSettings } from '../definition/settings';
import type { Navigator } from '../app/navigation/Navigator';
import { activityNavigator } from '../app/navigation/ActivityNavigator';
import { openExternally } from '../app/launcher/openExternally';
import { ABOUT_ICON, SEARCH_ICON } from '../platform/icons/chromeIcons';
import { log } from '../platform/log';
import { ENGLISH_MESSAGES, type Messages } from '../shared/messages';
import type { SearchBarStore } from '../search/SearchBarStore';

export const ABOUT_ROUTE = '/about';

/** What a pressed action may reach. */
export interface ActionContext {
  readonly navigator: Navigator;
  readonly settings: Pick<AppSettings, 'activities'>;
  readonly searchBar: SearchBarStore;
}

/** One app-bar action: an icon button in the bar, a labelled row in the overflow menu. */
export interface FrameAction {
  readonly id: string;
  readonly icon: IconGlyph;
  readonly tooltip?: string;
  readonly label: string;
  press(context: ActionContext): void;
}

const searchAction = (messages: Messages): FrameAction => ({
  id: 'search',
  icon: SEARCH_ICON,
  tooltip: messages.search,
  label: messages.search,
  press: ({ searchBar }) => searchBar.add('OpenSearch'),
});

const aboutAction = (messages: Messages): FrameAction => ({
  id: 'about',
  icon: ABOUT_ICON,
  label: messages.about,
  // The about page is pushed directly: it is no activity to announce.
  press: ({ navigator }) => void navigator.pushNamed(ABOUT_ROUTE),
});

function recordAction(action: AppBarAction, index: number): FrameAction {
  return {
    id: `action-${index}`,
    icon: action.icon,
    tooltip: action.tooltip || undefined,
    label: action.label,
    press: ({ navigator, settings }) => {
      const target = action.target;
      if ('url' in target) {
        void openExternally(target.url);
        return;
      }
      const entry = findActivity(settings, target.route);
      if (!entry) {
        log.warn(`App-bar action "${action.label}": no activity has the route ${target.route}`);
        return;
      }
      void activityNavigator.openActivity(entry.record, navigator);
    },
  };
}

/** Search first (when the page searches), then the record's own actions, then About (except on about). */
export function frameActions(
  record: ActivityRecord,
  messages: Messages = ENGLISH_MESSAGES,
): readonly FrameAction[] {
  const own = record.kind === 'about' ? record.aboutActions : record.appBarActions;
  return [
    ...(record.searchType !== 'none' ? [searchAction(messages)] : []),
    ...own.map(recordAction),
    ...(record.routePath !== ABOUT_ROUTE ? [aboutAction(messages)] : []),
  ];
}

/** Up to 3 actions show as icon buttons; with 4 or more, the first 2 do and the rest overflow. */
export function splitOverflow<T>(actions: readonly T[]): {
  readonly buttons: readonly T[];
  readonly overflow: readonly T[];
} {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingControl = 'none' | 'drawer' | 'back';

/** "none" hides the leading control; otherwise a drawer button, else back when there is a page to go back to. */
export function leadingControl(navigationKind: string, hasDrawer: boolean, canPop: boolean): LeadingControl {
  if (navigationKind === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canPop ? 'back' : 'none';
}

export const hasDrawer = (record: ActivityRecord) => record.navigationKind === 'drawer';
