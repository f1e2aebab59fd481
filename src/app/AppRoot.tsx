import { useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppSettings } from '../definition/settings';
import { storeListingHolder } from '../definition/settings';
import { AppSettingsContext, AudioOwnerContext, NavigatorContext } from './contexts';
import { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { activityNavigator } from './navigation/ActivityNavigator';
import {
  ActivityRouteObserver,
  CrashReportRouteObserver,
  OrientationRouteObserver,
} from './navigation/observers';
import { buildRouteTable } from './routes/RouteTable';
import { toMuiTheme } from './theme/muiTheme';
import { buildSettings } from './buildSettings';
import { AudioOwnerStore } from '../state/AudioOwnerStore';
import { orientation } from '../platform/orientation';
import { syncNavigatorWithHistory } from '../platform/history';
import { appLifecycle } from '../platform/lifecycle';
import { crashReporter } from '../services/crash_reports/crashReporter';
import { FirstStartNotices } from './first_start/FirstStartNotices';
import { AppClosedGate } from './first_start/AppClosedGate';
import { createGamificationStore } from '../services/gamification/createGamificationStore';
import { GamificationStoreContext } from '../services/gamification/GamificationContext';

let audioOwnerStore: AudioOwnerStore | undefined;
/** The app-wide audio owner, created on first use. */
export function getAudioOwnerStore(): AudioOwnerStore {
  audioOwnerStore ??= new AudioOwnerStore();
  return audioOwnerStore;
}

/** The root of the interface: the settings, the audio owner and the one navigator with its routes. */
export function AppRoot({ settings }: { settings: AppSettings }) {
  const audioOwner = getAudioOwnerStore();
  const routes = useMemo(() => buildRouteTable(settings), [settings]);
  const [navigator] = useState(() => {
    const nav = new Navigator(settings.startRoute, routes.keys(), [
      new OrientationRouteObserver(audioOwner, orientation),
      new CrashReportRouteObserver(crashReporter),
      new ActivityRouteObserver(settings, activityNavigator),
    ]);
    return nav;
  });
  const [gamification] = useState(() => createGamificationStore(settings, buildSettings));
  useEffect(() => () => gamification.close(), [gamification]);

  useEffect(() => {
    if (!storeListingHolder.read()) storeListingHolder.install(settings.storeListing);
  }, [settings]);
  useEffect(() => navigator.onExit(() => void appLifecycle.exitApp()), [navigator]);
  useEffect(() => syncNavigatorWithHistory(navigator), [navigator]);
  useEffect(() => appLifecycle.onBackButton(() => navigator.handleBack()), [navigator]);
  useEffect(() => {
    document.title = settings.appName;
  }, [settings]);

  return (
    <AppSettingsContext.Provider value={settings}>
      <AudioOwnerContext.Provider value={audioOwner}>
        <NavigatorContext.Provider value={navigator}>
          <ThemeProvider theme={toMuiTheme(settings.theme)}>
            <CssBaseline />
            <div id="navigator" style={{ position: 'fixed', inset: 0 }}>
              <AppClosedGate appName={settings.appName}>
                <FirstStartNotices
                  firstStartNotice={settings.firstStartNotice}
                  licenceAgreement={settings.licenceAgreement}
                  navigator={navigator}
                >
                  <GamificationStoreContext.Provider value={gamification}>
                    <NavigatorView navigator={navigator} routes={routes} />
                  </GamificationStoreContext.Provider>
                </FirstStartNotices>
              </AppClosedGate>
            </div>
          </ThemeProvider>
        </NavigatorContext.Provider>
      </AudioOwnerContext.Provider>
    </AppSettingsContext.Provider>
  );
}
