import { lazy, Suspense, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { AppSettings } from '../definition/settings';
import { storeListingHolder } from '../definition/settings';
import {
  AppSettingsContext,
  AudioOwnerContext,
  HistoryContext,
  LocaleContext,
  NavigatorContext,
  ScreenPrefetchContext,
} from './contexts';
import { ENGLISH, messagesFor, type LocaleChoice } from './locale';
import { MessagesContext } from '../state/MessagesContext';
import { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { FocusRouteObserver } from './navigation/FocusRouteObserver';
import { addressOf, pageAtAddress } from '../shared/pageAddress';
import { linkedPageRoute } from './routes/linkedPage';
import { activityNavigator } from './navigation/ActivityNavigator';
import {
  ActivityRouteObserver,
  CrashReportRouteObserver,
  OrientationRouteObserver,
} from './navigation/observers';
import { buildRouteTable } from './routes/RouteTable';
import { prefetchScreenOf, prefetchScreens } from './routes/screens';
import { whenSettled } from '../platform/idle';
import { keepStationDocumentsOffline, nameOfflinePagesFrame } from '../platform/webview/assets';
import { APP_COLUMN_MAX_WIDTH } from './theme/layout';
import { toMuiTheme } from './theme/muiTheme';
import { FOCUS_RING_CSS, focusRingVars } from './theme/focusRing';
import { TOUCH_TARGET_CSS } from './theme/touchTarget';
import type { AppTheme } from '../definition/theme';
import { buildSettings } from './buildSettings';
import { AudioOwnerStore } from '../state/AudioOwnerStore';
import { orientation } from '../platform/orientation';
import { browserHistory, syncNavigatorWithHistory, type HistoryPort } from '../platform/history';
import { appLifecycle } from '../platform/lifecycle';
import { crashReporter } from '../services/crash_reports/crashReporter';
import { FirstStartNotices } from './first_start/FirstStartNotices';
import { AppClosedGate } from './first_start/AppClosedGate';
import { createGamificationStore } from '../services/gamification/createGamificationStore';
import { GamificationStoreContext } from '../services/gamification/GamificationContext';

/**
 * On a wide window the app keeps a phone's geometry: a centred column, the window around it
 * painted with the top page's background.
 */
const APP_COLUMN: CSSProperties = {
  position: 'fixed',
  inset: 0,
  maxWidth: APP_COLUMN_MAX_WIDTH,
  marginInline: 'auto',
};

const RightToLeft = lazy(() => import('./theme/RightToLeft').then((m) => ({ default: m.RightToLeft })));

/** A right-to-left locale draws once its mirroring styles and texts have loaded. */
function Direction({ locale, children }: { locale: LocaleChoice; children: ReactNode }) {
  if (locale.direction === 'ltr') return children;
  return (
    <Suspense fallback={null}>
      <RightToLeft>{children}</RightToLeft>
    </Suspense>
  );
}

/** The app's theme, built where it renders: inside the locale's direction set-up. */
function RootTheme({
  theme,
  locale,
  children,
}: {
  theme: AppTheme;
  locale: LocaleChoice;
  children: ReactNode;
}) {
  return <ThemeProvider theme={toMuiTheme(theme, locale)}>{children}</ThemeProvider>;
}

let audioOwnerStore: AudioOwnerStore | undefined;
/** The app-wide audio owner, created on first use. */
function getAudioOwnerStore(): AudioOwnerStore {
  audioOwnerStore ??= new AudioOwnerStore();
  return audioOwnerStore;
}

/**
 * The root of the interface: the settings, the audio owner and the one navigator with its routes,
 * laid out in the toolkit locale's direction.
 */
export function AppRoot({
  settings,
  locale = ENGLISH,
  address,
  history = browserHistory,
}: {
  settings: AppSettings;
  locale?: LocaleChoice;
  /** The history the navigator keeps in step with: the one start-up chose; the window's by default. */
  history?: HistoryPort;
  /** The window's address, which may name a page to open above the start page; the window's own by default. */
  address?: { readonly pathname: string; readonly search: string };
}) {
  const audioOwner = getAudioOwnerStore();
  const routes = useMemo(() => buildRouteTable(settings), [settings]);
  const [focus] = useState(() => new FocusRouteObserver());
  const [navigator] = useState(() => {
    const nav = new Navigator(settings.startRoute, routes.keys(), [
      focus,
      new OrientationRouteObserver(audioOwner, orientation),
      new CrashReportRouteObserver(crashReporter),
      new ActivityRouteObserver(settings, activityNavigator),
    ]);
    // A reload or a shared link names a page: it opens above the start page.
    const linked = pageAtAddress(
      (address ?? history).pathname,
      (address ?? history).search,
      settings.startRoute,
      new Set(routes.keys()),
    );
    const route = linked && linkedPageRoute(settings, linked);
    if (route !== undefined) void nav.push(route);
    return nav;
  });
  const messages = useMemo(() => messagesFor(settings, locale), [settings, locale]);
  const [gamification] = useState(() => createGamificationStore(settings, buildSettings));
  useEffect(() => {
    gamification.start();
    // Closing the app ends the ticks before the "closed" page shows; so does unmounting.
    const stop = appLifecycle.onClose(() => gamification.close());
    return () => {
      stop();
      gamification.close();
    };
  }, [gamification]);

  useEffect(() => {
    if (!storeListingHolder.read()) storeListingHolder.install(settings.storeListing);
  }, [settings]);
  useEffect(() => navigator.onExit(() => void appLifecycle.exitApp()), [navigator]);
  useEffect(
    () =>
      syncNavigatorWithHistory(navigator, history, (depth) => {
        const page = navigator.pageAt(depth);
        return addressOf(page && navigator.addressOfRoute(page), settings.startRoute);
      }),
    [navigator, settings, history],
  );
  // Once the shown screen has settled, so a later page never waits for its code (fetched, not run).
  useEffect(() => whenSettled(prefetchScreens), []);
  useEffect(() => nameOfflinePagesFrame(messages.offlinePages), [messages]);
  useEffect(() => whenSettled(keepStationDocumentsOffline), []);
  useEffect(() => appLifecycle.onBackButton(() => navigator.handleBack()), [navigator]);

  return (
    <AppSettingsContext.Provider value={settings}>
      <HistoryContext.Provider value={history}>
        <AudioOwnerContext.Provider value={audioOwner}>
          <NavigatorContext.Provider value={navigator}>
            <LocaleContext.Provider value={locale}>
              <MessagesContext.Provider value={messages}>
                <Direction locale={locale}>
                  <RootTheme theme={settings.theme} locale={locale}>
                    <CssBaseline />
                    <GlobalStyles styles={FOCUS_RING_CSS + TOUCH_TARGET_CSS} />
                    <div id="navigator" style={{ ...APP_COLUMN, ...focusRingVars(settings.theme) }}>
                      <AppClosedGate appName={settings.appName}>
                        <FirstStartNotices
                          firstStartNotice={settings.firstStartNotice}
                          licenceAgreement={settings.licenceAgreement}
                          navigator={navigator}
                        >
                          <GamificationStoreContext.Provider value={gamification}>
                            <ScreenPrefetchContext.Provider value={prefetchScreenOf}>
                              <NavigatorView navigator={navigator} routes={routes} focus={focus} />
                            </ScreenPrefetchContext.Provider>
                          </GamificationStoreContext.Provider>
                        </FirstStartNotices>
                      </AppClosedGate>
                    </div>
                  </RootTheme>
                </Direction>
              </MessagesContext.Provider>
            </LocaleContext.Provider>
          </NavigatorContext.Provider>
        </AudioOwnerContext.Provider>
      </HistoryContext.Provider>
    </AppSettingsContext.Provider>
  );
}
