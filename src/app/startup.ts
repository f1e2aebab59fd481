import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import 'virtual:app-fonts';
import toolkitTexts from 'virtual:toolkit-texts';
import '@fontsource/material-icons';
import '../platform/icons/fonts.css';
import { preferredLanguages } from '../platform/languages';
import { appLifecycle } from '../platform/lifecycle';
import { consoleTransport, log, setDebugPrintHook } from '../platform/log';
import type { AppSettings } from '../definition/settings';
import { crashReporter, installCrashReporter } from '../services/crash_reports/crashReporter';
import { runAdvertisingAndRemoteSettingsSetUp } from '../services/remote_settings/advertisingSetUp';
import { startAnalytics } from '../services/analytics/startAnalytics';
import { startEventAnalytics } from '../services/analytics/startEventAnalytics';
import { startLoadingPreferences } from '../services/preferences';
import { getAppSettings } from './appSettings';
import { buildSettings } from './buildSettings';
import { activityNavigator } from './navigation/ActivityNavigator';
import { AppRoot } from './AppRoot';
import { chooseLocale } from './locale';

function step(text: string): void {
  log.debug(`start-up: ${text}`);
}

/** The entry point. Nothing after the settings are built can keep the interface from starting. */
export async function startApp(): Promise<void> {
  log.addTransport(consoleTransport);
  installGlobalErrorLogging();
  exposeTestHooks();
  step('1 toolkit bound');
  startLoadingPreferences();
  step('2 preferences loading');
  const settings = getAppSettings();
  step('3 settings built');
  // Debug output is dropped: it may carry deployment identities (the ping address).
  setDebugPrintHook(() => {});
  step('4 debug output discarded');

  let started = false;
  const runApp = () => {
    // Once only: a crash client that fails after calling the runner must not start a second app.
    if (started) return;
    started = true;
    step('7 app runner');
    void runSetUp(settings).then(() => startInterface(settings));
  };
  if (!settings.crashReporting.dsn) {
    log.info('crash reports are off: no DSN is set');
    step('5 crash reporting ready');
    runApp();
    return;
  }
  try {
    const { initSentry, configureSentryScope } = await import('../services/crash_reports/sentryReporter');
    installCrashReporter(initSentry(settings, runApp));
    step('5 crash reporting ready');
    configureSentryScope(settings);
    step('6 crash-report scope set');
  } catch (error) {
    // A crash-report client that cannot start must not keep the app from starting.
    log.error(`crash reports could not start: ${String(error)}`);
    runApp();
  }
}

/** Advertising and remote-settings set-up; its errors are handled inside, so it always completes. */
async function runSetUp(settings: AppSettings): Promise<void> {
  step('7a set-up');
  await runAdvertisingAndRemoteSettingsSetUp(settings);
  step('7a set-up done');
}

function startInterface(settings: AppSettings): void {
  step('7b interface');
  startAnalytics(buildSettings, activityNavigator);
  step('7b platform analytics starting');
  const locale = chooseLocale(
    preferredLanguages(),
    settings.ownMessages ? { language: settings.language, componentTexts: toolkitTexts } : undefined,
  );
  // Only the direction follows the device: <html lang> is the definition's language, set by the build.
  document.documentElement.dir = locale.direction;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(createElement(AppRoot, { settings, locale }));
  removeFirstPaintLayer();
  step('7b first frame scheduled');
  startEventAnalytics(settings);
  step('7b event analytics configured, launch logged');
}

/** The HTML's own first paint of the start screen; the app has drawn over it by the second frame. */
function removeFirstPaintLayer(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('first-paint')?.remove()));
}

function exposeTestHooks(): void {
  if (!__TEST_HOOKS__) return;
  // exitApp: the Android back button's close, which a browser has no gesture for.
  (window as unknown as { __testHooks: unknown }).__testHooks = {
    crashReporter,
    exitApp: () => appLifecycle.exitApp(),
  };
}

function installGlobalErrorLogging(): void {
  window.addEventListener('error', (event) =>
    log.error(`uncaught error: ${String(event.error ?? event.message)}`),
  );
  window.addEventListener('unhandledrejection', (event) =>
    log.error(`unhandled rejection: ${String(event.reason)}`),
  );
}
