/*
 * Exercises the platform analytics from start to recorded screen view, with fakes for the client,
 * the storage and the navigator's push target, and then the parsing of the Firebase config. A
 * start yields either a listener that joined the navigator or undefined after two log lines. The
 * listener's switch is read separately, so cases that depend on it wait for switchRead first.
 */
import { describe, expect, test } from 'vitest';
import { ActivityNavigator, type NavigationListener } from '../../app/navigation/ActivityNavigator';
import type { Navigator } from '../../app/navigation/Navigator';
import type { ActivityRecord } from '../../definition/records';
import { log } from '../../platform/log';
import { preferencesAccessor } from '../preferences/PreferencesAccessor';
import { LoadedPreferences } from '../preferences/LoadedPreferences';
import { MemoryStorage } from '../../../tests/helpers/memoryStorage';
import { initFirebaseAnalytics, parseFirebaseConfig } from './firebaseAnalytics';
import { startPlatformAnalytics } from './startPlatformAnalytics';

const record = { routePath: '/radio_1', kind: 'radio' } as unknown as ActivityRecord;

function fakeNavigator(pushed: string[]): Navigator {
  return { pushNamed: async (path: string) => void pushed.push(path) } as unknown as Navigator;
}

/**
 * Builds the readEnabled function over in-memory storage. The failure flag is set before the
 * accessor exists, so it is in place whenever the load callback runs.
 */
function enabledSwitch(stored: Record<string, string>, failLoad = false) {
  const storage = new MemoryStorage(stored);
  storage.failLoad = failLoad;
  const prefs = preferencesAccessor(() => LoadedPreferences.load(storage));
  return () => prefs.read('FIREBASE_ANALYTICS_ENABLED');
}

/**
 * Has exactly the four fields the schema requires; the three optional ones are left out.
 */
const VALID = JSON.stringify({ apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'G-1' });

describe('platform analytics start', () => {
  test('a failing start writes the two lines and adds no listener; navigation still works', async () => {
    const navigator = new ActivityNavigator();
    // The log is shared by the whole process, so only entries after this count belong to this
    // start.
    const before = log.recent().length;
    const listener = await startPlatformAnalytics({
      // With undefined the config parser throws before the vendor library is imported, which makes
      // this a failure of initialisation itself.
      initialize: () => initFirebaseAnalytics(undefined),
      navigator,
      // Not reached here: the listener that would call it is built only after initialize resolves.
      readEnabled: async () => true,
    });
    expect(listener).toBeUndefined();
    expect(
      log
        .recent()
        .slice(before)
        .map((e) => e.message),
    ).toEqual(['Firebase init(analytics) failed', 'VITE_FIREBASE_CONFIG is not set']);
    const pushed: string[] = [];
    await navigator.openActivity(record, fakeNavigator(pushed));
    expect(pushed).toEqual(['/radio_1']);
  });

  test('a started client joins after the listeners already there, never intercepts, and records views', async () => {
    const order: string[] = [];
    const first: NavigationListener = {
      interceptNavigation: () => false,
      onNavigate: () => void order.push('first'),
    };
    const navigator = new ActivityNavigator();
    navigator.addListener(first);
    const listener = await startPlatformAnalytics({
      initialize: async () => ({ logScreenView: (name, cls) => void order.push(`view ${name} ${cls}`) }),
      navigator,
      readEnabled: enabledSwitch({}),
    });
    // The start resolves without waiting for the stored switch, so the test waits for it before
    // navigating.
    await listener?.switchRead;
    const pushed: string[] = [];
    await navigator.openActivity(record, fakeNavigator(pushed));
    // The array shows both the listener order and the two arguments: the English page name, then
    // the type name of the record's kind.
    expect(order).toEqual(['first', 'view Radio page RadioActivityRecord']);
    expect(pushed).toEqual(['/radio_1']);
  });

  // The unloadable row stores 'false' on purpose: ending up enabled shows that the stored value
  // had no say and the initial true was kept.
  test.each<{ name: string; stored: Record<string, string>; failLoad: boolean; enabled: boolean }>([
    {
      name: 'stored false',
      stored: { FIREBASE_ANALYTICS_ENABLED: 'false' },
      failLoad: false,
      enabled: false,
    },
    { name: 'stored true', stored: { FIREBASE_ANALYTICS_ENABLED: 'true' }, failLoad: false, enabled: true },
    { name: 'absent', stored: {}, failLoad: false, enabled: true },
    {
      name: 'unloadable preferences',
      stored: { FIREBASE_ANALYTICS_ENABLED: 'false' },
      failLoad: true,
      enabled: true,
    },
  ])('the switch $name makes enabled $enabled', async ({ stored, failLoad, enabled }) => {
    const views: string[] = [];
    const listener = await startPlatformAnalytics({
      initialize: async () => ({ logScreenView: (name) => void views.push(name) }),
      navigator: new ActivityNavigator(),
      readEnabled: enabledSwitch(stored, failLoad),
    });
    // Without this wait, enabled would still be its initial true and the 'stored false' row would
    // fail.
    await listener?.switchRead;
    expect(listener?.enabled).toBe(enabled);
    // Calls the listener directly, so the result depends on the switch alone and not on the
    // navigator.
    listener?.onNavigate(record);
    expect(views).toEqual(enabled ? ['Radio page'] : []);
  });
});

describe('Firebase config', () => {
  // In the row lacking fields, apiKey passes, appId is a number instead of a text and the other
  // two are absent, so three names are listed. A list fails as a whole with an empty path, which
  // is reported as (root). The expected texts are matched as substrings.
  test.each([
    { name: 'missing', text: undefined, error: 'VITE_FIREBASE_CONFIG is not set' },
    { name: 'blank', text: '  ', error: 'VITE_FIREBASE_CONFIG is not set' },
    { name: 'not JSON', text: '{apiKey: SECRET', error: 'VITE_FIREBASE_CONFIG is not valid JSON' },
    {
      name: 'lacking fields',
      text: '{"apiKey": "SECRET", "appId": 5}',
      error: 'lacks valid fields: appId, projectId, measurementId',
    },
    { name: 'a list', text: '[]', error: 'lacks valid fields: (root)' },
  ])('$name is an initialisation failure that keeps the values out of the message', ({ text, error }) => {
    expect(() => parseFirebaseConfig(text)).toThrow(error);
    // Parses again to get at the message itself. The assertion above has already proved that this
    // input throws, so the catch block does run.
    try {
      parseFirebaseConfig(text);
    } catch (e) {
      expect((e as Error).message).not.toContain('SECRET');
    }
  });

  // The config passes the schema, so the rejection comes from the library's own support check,
  // after both Firebase modules were imported.
  test('a valid config where analytics cannot run (no browser storage) fails to start', async () => {
    await expect(initFirebaseAnalytics(VALID)).rejects.toThrow(
      'Firebase analytics cannot run in this environment',
    );
  });
});
