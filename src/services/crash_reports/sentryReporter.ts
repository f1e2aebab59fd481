import * as Sentry from '@sentry/react';
import type { AppSettings } from '../../definition/settings';
import { scrubBreadcrumb } from './breadcrumbs';
import { addActivityTag, releaseName, scopeTags } from './releaseName';
import type { CrashReporter } from './crashReporter';

const SAMPLE_RATE = 0.1;

/**
 * Starts the crash-report client: options, then its handlers for uncaught errors and rejections
 * (the SDK's global handlers), then the app runner. Answers the reporter the app reports through.
 */
export function initSentry(settings: AppSettings, runApp: () => void): CrashReporter {
  Sentry.init({
    dsn: settings.crashReporting.dsn,
    release: releaseName(settings),
    environment: settings.environment,
    sampleRate: SAMPLE_RATE,
    // Page-load and navigation tracing are not used: breadcrumbs come from the navigator observer.
    tracesSampleRate: 0,
    beforeSend: (event, hint) => addActivityTag(event, hint.data),
    beforeBreadcrumb: scrubBreadcrumb,
  });
  runApp();
  return {
    async captureException(error, hint) {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
      await Sentry.flush(2000);
    },
    addBreadcrumb(category, message) {
      Sentry.addBreadcrumb({ category, message, level: 'info' });
    },
  };
}

/** The scope: the user first, then the four tags in order. */
export function configureSentryScope(settings: AppSettings): void {
  Sentry.setUser({ id: settings.crashReporting.developerId });
  for (const [key, value] of scopeTags(settings)) Sentry.setTag(key, value);
}
