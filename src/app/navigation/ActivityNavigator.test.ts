/*
 * Runs a real Navigator holding two routes through the activity navigator and checks three traces:
 * the listeners' calls, the logged navigation events and the route stack. Recording listeners
 * append their calls to an array owned by the test, so order between listeners can be asserted.
 * Each test builds its own ActivityNavigator rather than the process-wide one, so listeners and
 * held navigations don't carry over. The crash reporter is replaced before each test because the
 * navigator reports to a module-level one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { activityRecord, type IconGlyph } from '../../definition/records';
import { installCrashReporter } from '../../services/crash_reports/crashReporter';
import { log } from '../../platform/log';
import { ActivityNavigator, type NavigationListener } from './ActivityNavigator';
import { Navigator } from './Navigator';

const icon: IconGlyph = {
  codePoint: 0xf129,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'p',
  matchTextDirection: false,
};
/**
 * The record's kind, path and title reach the expected strings: the log event names
 * "AboutActivityRecord", and the crash hint also contains "/about" and "About". Changing them here
 * means changing those expectations.
 */
const about = activityRecord('about', {
  routePath: '/about',
  icon,
  title: 'About',
  searchType: 'none',
  tags: [],
  navigationKind: 'null',
  showTitle: true,
  appBarActions: [],
  hasAppBar: true,
  authorName: 'Jan Kowalski',
  aboutActions: [],
});

function listener(
  intercept: () => boolean | Promise<boolean>,
  calls: string[],
  name: string,
): NavigationListener {
  return {
    interceptNavigation: async () => {
      // Recorded before `intercept` runs, so a listener that throws still leaves its "intercept"
      // entry. Being async, the method turns that throw into a rejected promise.
      calls.push(`${name}.intercept`);
      return intercept();
    },
    onNavigate: () => calls.push(`${name}.onNavigate`),
  };
}

/**
 * The log is imported, not created per test, so earlier tests' events may still be in it. The
 * tests therefore compare with a count or slice taken beforehand.
 */
const navigationEvents = () =>
  log.recent().filter((e) => e.message.startsWith('analytics event v3-navigation'));

describe('openActivity', () => {
  let nav: Navigator;
  let reports: unknown[][];
  beforeEach(() => {
    nav = new Navigator('/start', ['/start', '/about']);
    reports = [];
    installCrashReporter({
      // Keeps the whole argument list, so index 0 of a report is the error and index 1 the hint.
      captureException: async (...args) => void reports.push(args),
      addBreadcrumb: () => {},
    });
  });

  test('with no listener it logs one navigation event and pushes the page', async () => {
    const before = navigationEvents().length;
    // This resolves although the page stays open: the navigator does not wait for the pushed
    // route's result, which settles when the route is popped.
    await new ActivityNavigator().openActivity(about, nav);
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start', '/about']);
    expect(
      navigationEvents()
        .slice(before)
        .map((e) => e.message),
    ).toEqual(['analytics event v3-navigation {"to":"AboutActivityRecord"}']);
  });

  test('an intercepting listener stops the push, and every listener is still asked but none told', async () => {
    const calls: string[] = [];
    const navigator = new ActivityNavigator();
    navigator.addListener(listener(() => true, calls, 'a'));
    navigator.addListener(listener(() => false, calls, 'b'));
    const before = navigationEvents().length;
    await navigator.openActivity(about, nav);
    expect(calls).toEqual(['a.intercept', 'b.intercept']);
    expect(nav.state.stack).toHaveLength(1);
    // An interception returns before both the telling and the push, so neither an event nor an
    // `onNavigate` call appears.
    expect(navigationEvents().length).toBe(before);
  });

  test('a throwing listener is reported with its hint and the page opens anyway', async () => {
    const calls: string[] = [];
    const navigator = new ActivityNavigator();
    navigator.addListener(
      listener(
        () => {
          throw new Error('boom');
        },
        calls,
        'a',
      ),
    );
    navigator.addListener(listener(() => false, calls, 'b'));
    await navigator.openActivity(about, nav);
    expect(reports).toHaveLength(1);
    expect(reports[0]![1]).toEqual({
      exception: 'Error when navigating to AboutActivityRecord(routePath: /about, title: About)',
    });
    // The throw ends the asking loop, so "b" is never asked. Opening the page afterwards still
    // tells both listeners, including the one that failed.
    expect(calls).toEqual(['a.intercept', 'a.onNavigate', 'b.onNavigate']);
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start', '/about']);
  });

  test('listeners are awaited one after another', async () => {
    const order: string[] = [];
    const navigator = new ActivityNavigator();
    // The short timer makes the order observable: if the listeners were asked in parallel, "second
    // asked" would be recorded before "slow done".
    const slow = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('slow done');
      return false;
    });
    navigator.addListener({ interceptNavigation: slow, onNavigate: () => {} });
    navigator.addListener({
      // The comma expression records the call and answers a plain false, which the navigator
      // awaits just like a promise.
      interceptNavigation: () => (order.push('second asked'), false),
      onNavigate: () => {},
    });
    await navigator.openActivity(about, nav);
    expect(order).toEqual(['slow done', 'second asked']);
  });

  test('announceActivity notifies without pushing', async () => {
    const calls: string[] = [];
    const navigator = new ActivityNavigator();
    navigator.addListener(listener(() => false, calls, 'a'));
    await navigator.announceActivity(about);
    expect(calls).toEqual(['a.intercept', 'a.onNavigate']);
    expect(nav.state.stack).toHaveLength(1);
  });

  test('held at start-up, a navigation opens at once and is told later, in order, to every listener by then', async () => {
    const calls: string[] = [];
    const navigator = new ActivityNavigator();
    navigator.addListener(listener(() => false, calls, 'a'));
    navigator.holdTelling();
    const before = navigationEvents().length;
    await navigator.openActivity(about, nav);
    expect(nav.state.stack.map((r) => r.name)).toEqual(['/start', '/about']);
    expect(navigationEvents()).toHaveLength(before);
    // A listener that joins meanwhile hears of it as well.
    navigator.addListener(listener(() => false, calls, 'b'));
    await navigator.announceActivity(about);
    navigator.tellHeld();
    // Asking is not held: the first navigation asks "a" alone, the second asks "a" and "b". The
    // two held records are then told one by one to both listeners, giving four `onNavigate` calls
    // after the three interceptions.
    expect(calls).toEqual([
      'a.intercept',
      'a.intercept',
      'b.intercept',
      'a.onNavigate',
      'b.onNavigate',
      'a.onNavigate',
      'b.onNavigate',
    ]);
    expect(navigationEvents()).toHaveLength(before + 2);
    // From now on each is told at once.
    await navigator.announceActivity(about);
    expect(calls.slice(-2)).toEqual(['a.onNavigate', 'b.onNavigate']);
    expect(navigationEvents()).toHaveLength(before + 3);
  });
});
