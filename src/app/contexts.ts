import { createContext, useContext } from 'react';
import type { AppSettings } from '../definition/settings';
import type { ActivityRecord } from '../definition/records';
import { browserHistory, type HistoryPort } from '../platform/history';
import type { Navigator, Route } from './navigation/Navigator';
import type { AudioOwnerStore } from '../state/AudioOwnerStore';
import { ENGLISH, type LocaleChoice } from './locale';

export const AppSettingsContext = createContext<AppSettings | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
export const AudioOwnerContext = createContext<AudioOwnerStore | null>(null);
/** The toolkit's locale: layout direction and the texts of its own controls. */
export const LocaleContext = createContext<LocaleChoice>(ENGLISH);
/** The route a component is drawn in. */
export const RouteContext = createContext<Route | null>(null);
/** How the navigator holds a page: `shown` is false while it lies under the top page. */
export interface PageLayer {
  readonly shown: boolean;
  /** True for a page pushed by the user: it takes the focus when it appears. */
  readonly focusOnMount: boolean;
}
export const PageLayerContext = createContext<PageLayer>({ shown: true, focusOnMount: false });
/** The history the app's navigator keeps in step with: the one start-up chose, handed down by `AppRoot`. */
export const HistoryContext = createContext<HistoryPort>(browserHistory);
/**
 * Fetches ahead, without running it, the code of the screen a record opens into. The route table's
 * own, handed down by `AppRoot`: a view that offers a page reaches it without importing the
 * screens, which import that view.
 */
export type ScreenPrefetch = (record: ActivityRecord) => void;
export const ScreenPrefetchContext = createContext<ScreenPrefetch | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this component`);
  return value;
}

export const useAppSettings = () => required(useContext(AppSettingsContext), 'AppSettings');
export const useNavigator = () => required(useContext(NavigatorContext), 'Navigator');
export const useAudioOwner = () => required(useContext(AudioOwnerContext), 'AudioOwnerStore');
export const useRoute = () => required(useContext(RouteContext), 'Route');
export const useLocale = () => useContext(LocaleContext);
export const useHistory = () => useContext(HistoryContext);
export const useScreenPrefetch = () => required(useContext(ScreenPrefetchContext), 'ScreenPrefetch');
