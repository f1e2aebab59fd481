import { createRoot, hydrateRoot } from 'react-dom/client';
import { createElement, startTransition } from 'react';
import { preferredLanguages } from '../platform/languages';
import { appLifecycle } from '../platform/lifecycle';
import { consoleTransport, log, setDebugPrintHook } from '../platform/log';
import type { AppSettings } from '../definition/settings';
import {
  crashReporter,
  crashReporterInstalled,
  dropCrashReports,
  installCrashReporter,
} from '../services/crash_reports/crashReporter';
import { runAdvertisingAndRemoteSettingsSetUp } from '../services/remote_settings/advertisingSetUp';
import { startAnalytics } from '../services/analytics/startAnalytics';
import { startEventAnalytics } from '../services/analytics/startEventAnalytics';
import { startLoadingPreferences } from '../services/preferences';
import { getAppSettings } from './appSettings';
import { buildSettings } from './buildSettings';
import { activityNavigator } from './navigation/ActivityNavigator';
import { AppRoot } from './AppRoot';
import { loadNoticeDialog } from './first_start/LazyNoticeDialog';
import { appLocale } from './appLocale';
import { whenSettled } from '../platform/idle';
import { prerenderedLicence, prerenderedScreen } from '../platform/firstPaint';
import { appHistory } from '../platform/history';
import { yieldToBrowser } from '../platform/yieldToBrowser';

function step(text: string): void {
  log.debug(`start-up: ${text}`);
}

/**
 * The entry point. The interface comes first: the start screen the HTML already shows is taken
 * over at once, and everything else (crash reports, the remote settings, analytics) starts once
 * the shown screen has settled, as other background work does, so none of it competes with a
 * first tap and the screen it opens. Nothing after the settings are built can keep the interface
 * from starting.
 *
 * Each phase is a task of its own (the evaluation of the app's code, the settings, the start of
 * the interface): on a slow phone none of them holds a tap or a frame for long.
 */
export async function startApp(): Promise<void> {
  log.addTransport(consoleTransport);
  installGlobalErrorLogging();
  exposeTestHooks();
  step('1 toolkit bound');
  startLoadingPreferences();
  step('2 preferences loading');
  await yieldToBrowser();
  const settings = getAppSettings();
  step('3 settings built');
  // Debug output is dropped: it may carry deployment identities (the ping address).
  setDebugPrintHook(() => {});
  step('4 debug output discarded');
  // A tap replayed as the screen is taken over navigates before the analytics are set up.
  activityNavigator.holdTelling();
  // A first start: the licence dialog opens as the interface starts; its code is asked for now.
  if (prerenderedLicence.shown()) void loadNoticeDialog();
  await yieldToBrowser();
  startInterface(settings);
  // What is reported or navigated meanwhile waits for them (see startServices and holdTelling).
  const stopWaiting = whenSettled(() => void startServices(settings));
  // Closed before then (the licence declined, say): they never start, so nothing pings after.
  appLifecycle.onClose(stopWaiting);
}

/** Crash reports first (what start-up reported meanwhile waited for them), then the app's services. */
async function startServices(settings: AppSettings): Promise<void> {
  let started = false;
  const runApp = () => {
    // Once only: a crash client that fails after calling the runner must not start them twice.
    if (started) return;
    started = true;
    step('7 app runner');
    void runSetUp(settings).then(() => startAnalyticsAfterSetUp(settings));
  };
  if (!settings.crashReporting.dsn) {
    log.info('crash reports are off: no DSN is set');
    dropCrashReports();
    step('5 crash reporting ready');
    runApp();
    return;
  }
  try {
    const { initSentry, configureSentryScope } = await import('../services/crash_reports/sentryReporter');
    const reporter = initSentry(settings, runApp);
    // The scope first: the reports that waited for the client carry it too.
    configureSentryScope(settings);
    installCrashReporter(reporter);
    step('5 crash reporting ready');
    step('6 crash-report scope set');
  } catch (error) {
    // A crash-report client that cannot start must not keep the app's services from starting.
    log.error(`crash reports could not start: ${String(error)}`);
    dropCrashReports();
    runApp();
  }
}

/** Advertising and remote-settings set-up; its errors are handled inside, so it always completes. */
async function runSetUp(settings: AppSettings): Promise<void> {
  step('7a set-up');
  await runAdvertisingAndRemoteSettingsSetUp(settings);
  step('7a set-up done');
}

function startAnalyticsAfterSetUp(settings: AppSettings): void {
  const platform = startAnalytics(buildSettings, activityNavigator);
  step('7b platform analytics starting');
  startEventAnalytics(settings);
  step('7b event analytics configured, launch logged');
  // The launch first, then the navigations made meanwhile, to both listeners.
  void platform.finally(() => activityNavigator.tellHeld());
}

/**
 * Hydrates the screen the HTML shows, replaying a tap made on it before the code arrived; where
 * the HTML's start-up script hid it (another page's address, a right-to-left device for a page the
 * HTML holds only left to right) it draws its own.
 */
function startInterface(settings: AppSettings): void {
  step('7b interface');
  const locale = appLocale(settings, preferredLanguages());
  const history = appHistory();
  // The direction the HTML drew its start screen in (the build's, or a right-to-left device's).
  const drawnIn = document.documentElement.dir;
  // Only the direction follows the device: <html lang> is the definition's language, set by the build.
  document.documentElement.dir = locale.direction;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  if (drawnIn === locale.direction && prerenderedScreen.onShow(container)) {
    // A page the HTML showed from a tile's tap was opened by the listener: it counts as opened.
    const openedRoute = prerenderedScreen.takeOver();
    const opened = settings.activities.find((a) => a.record.routePath === openedRoute);
    if (opened) void activityNavigator.announceActivity(opened.record);
    // A tap made on it meanwhile is made again by the part it hit, once that part runs.
    // As a transition, hydration yields to the browser between components: a tap or a frame
    // never waits for the whole screen.
    startTransition(() => {
      hydrateRoot(container, createElement(AppRoot, { settings, locale, history }), {
        onRecoverableError: (error) => log.warn(`the start screen was drawn again: ${String(error)}`),
      });
    });
  } else {
    prerenderedScreen.discard(container);
    createRoot(container).render(createElement(AppRoot, { settings, locale, history }));
  }
  removeFirstPaintLayer();
  step('7b first frame scheduled');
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
  // Until the crash-report client's own handlers are installed, uncaught errors wait for it.
  window.addEventListener('error', (event) => {
    log.error(`uncaught error: ${String(event.error ?? event.message)}`);
    if (!crashReporterInstalled()) void crashReporter.captureException(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    log.error(`unhandled rejection: ${String(event.reason)}`);
    if (!crashReporterInstalled()) void crashReporter.captureException(event.reason);
  });
}
