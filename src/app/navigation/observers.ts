/*
 * Reacts to the navigator's pushes and pops in three independent ways: setting the allowed screen
 * orientations, tracking and announcing activities, and leaving crash report breadcrumbs. The
 * observers share no state and hold no reference to the navigator; they act only on the routes
 * handed to them. Unnamed routes, such as a dialog with its own builder, leave the orientation and
 * the current activity unchanged.
 */
import type { ActivityRecord } from '../../definition/records';
import type { AppSettings } from '../../definition/settings';
import type { OrientationAdapter, Orientation } from '../../platform/orientation';
import type { AudioOwnerStore } from '../../state/AudioOwnerStore';
import type { CrashReporter } from '../../services/crash_reports/crashReporter';
import type { ActivityNavigator } from './ActivityNavigator';
import type { NavigatorObserver, Route } from './Navigator';

const ALL: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];

/** Audio pages stay upright; every other page may rotate. */
export function orientationsFor(routeName: string): readonly Orientation[] {
  // A case-sensitive substring test over the whole name: `/podcast_1` gives `PORTRAIT`, `/about`
  // gives `ALL`.
  return ['audio', 'podcast', 'radio'].some((word) => routeName.includes(word)) ? PORTRAIT : ALL;
}

export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly audioOwner: AudioOwnerStore,
    private readonly adapter: OrientationAdapter,
  ) {}

  didPush(route: Route): void {
    this.apply(route.name);
  }

  didPop(_route: Route, now: Route | undefined): void {
    this.apply(now?.name);
  }

  private apply(name: string | undefined): void {
    if (name !== undefined) void this.adapter.setAllowed(orientationsFor(name));
    // Runs for unnamed routes too, so opening or closing a dialog also clears an owner that has
    // stopped.
    this.audioOwner.resetAfterNavigation();
  }
}

/** Tracks the current activity and announces the one returned to when a page is popped. */
export class ActivityRouteObserver implements NavigatorObserver {
  readonly routeRecords: ReadonlyMap<string, ActivityRecord>;
  currentRoute: string | undefined;

  constructor(
    settings: Pick<AppSettings, 'activities'>,
    private readonly activityNavigator: Pick<ActivityNavigator, 'announceActivity'>,
  ) {
    // Keyed by route path to match route names. If two activities share a path, the later one
    // replaces the earlier.
    this.routeRecords = new Map(settings.activities.map((e) => [e.record.routePath, e.record] as const));
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.currentRoute = route.name;
  }

  didPop(route: Route, now: Route | undefined): void {
    // Takes the popped route's name, not that of `now`, so the record looked up next belongs to
    // the page being left. An unnamed route keeps the earlier value.
    if (route.name !== undefined) this.currentRoute = route.name;
    const record = this.currentRoute === undefined ? undefined : this.routeRecords.get(this.currentRoute);
    // Closing a dialog or popup uncovers a page that was never left, so only popped pages are
    // announced. A route without a record, such as one missing from the settings, is passed over.
    if (now !== undefined && record !== undefined && route.kind === 'page') {
      void this.activityNavigator.announceActivity(record);
    }
  }
}

/** Navigation breadcrumbs for crash reports. */
export class CrashReportRouteObserver implements NavigatorObserver {
  constructor(private readonly reporter: Pick<CrashReporter, 'addBreadcrumb'>) {}

  didPush(route: Route, previous: Route | undefined): void {
    // The first route has no predecessor and gives "push /start from none"; a dialog over it gives
    // "push (dialog) from /start".
    this.reporter.addBreadcrumb(
      'navigation',
      `push ${describe(route)} from ${previous ? describe(previous) : 'none'}`,
    );
  }

  didPop(route: Route, now: Route | undefined): void {
    this.reporter.addBreadcrumb('navigation', `pop ${describe(route)} to ${now ? describe(now) : 'none'}`);
  }
}

function describe(route: Route): string {
  return route.name ?? `(${route.kind})`;
}
