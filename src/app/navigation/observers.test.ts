/*
 * Drives the route observers through a real `Navigator`, so the order and arguments of their
 * callbacks are the true ones. A recording orientation adapter and an announcer that collects
 * route paths stand at the far end and are compared with the expected lists. Constructing the
 * navigator already counts as a push, which is why the observers have state before a test
 * navigates.
 */
import { describe, expect, test } from 'vitest';
import { AudioOwnerStore } from '../../state/AudioOwnerStore';
import type { Orientation, OrientationAdapter } from '../../platform/orientation';
import { type ActivityRecord, activityRecord } from '../../definition/records';
import { Navigator } from './Navigator';
import { ActivityRouteObserver, OrientationRouteObserver, orientationsFor } from './observers';

const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT = ['portraitUp', 'portraitDown'];

// The words match anywhere in the name but only in lower case, so `/my_audio_page` is held upright
// and `/Radio_upper_case` is not.
describe('allowed orientations by route name', () => {
  test.each([
    ['/radioplayer_1640166845_4b04e9891c', PORTRAIT],
    ['/my_audio_page', PORTRAIT],
    ['/podcast_1', PORTRAIT],
    ['/Radio_upper_case', ALL],
    ['/custompage_1648922753_124a656be7', ALL],
    ['/about', ALL],
  ])('%s', (name, expected) => expect(orientationsFor(name)).toEqual(expected));
});

function recorder(): OrientationAdapter & { requests: (readonly Orientation[])[] } {
  const requests: (readonly Orientation[])[] = [];
  return {
    requests,
    get lastRequest() {
      return requests.at(-1);
    },
    setAllowed: async (o) => void requests.push(o),
  };
}

describe('OrientationRouteObserver', () => {
  test('follows pushes and the page left on top after a pop, and resets a stopped audio owner', () => {
    const owner = new AudioOwnerStore();
    const adapter = recorder();
    const nav = new Navigator(
      '/start',
      ['/start', '/radioplayer_1', '/about'],
      [new OrientationRouteObserver(owner, adapter)],
    );
    // Set before subscribing, so `seen` holds only what navigation causes.
    owner.setOwner('stopped');
    const seen: (string | undefined)[] = [];
    owner.subscribe((s) => seen.push(s.ownerId));
    void nav.pushNamed('/radioplayer_1');
    nav.pop();
    // The first request comes from the constructor's push of `/start`, the second from the radio
    // page, the third from returning to `/start`.
    expect(adapter.requests).toEqual([ALL, PORTRAIT, ALL]);
    // "stopped" turns into "" once; an unchanged owner emits nothing new.
    expect(seen).toEqual(['']);
    owner.setOwner('/radioplayer_1');
    void nav.push({ kind: 'dialog', build: () => null });
    // An owner other than "stopped" survives the push, so the only new entry is the one from
    // `setOwner`.
    expect(seen).toEqual(['', '/radioplayer_1']);
    // The dialog has no name, so the orientation is left as it was.
    expect(adapter.requests).toHaveLength(3);
  });
});

const record = (routePath: string): ActivityRecord =>
  activityRecord('about', {
    routePath,
    icon: { codePoint: 1, fontFamily: 'MaterialIcons', fontPackage: 'p', matchTextDirection: false },
    title: routePath,
    searchType: 'none',
    tags: [],
    navigationKind: 'null',
    showTitle: true,
    appBarActions: [],
    hasAppBar: true,
    authorName: 'x',
    aboutActions: [],
  });

describe('ActivityRouteObserver', () => {
  test('announces the activity that was left when a page is popped, not when a dialog is', () => {
    const announced: string[] = [];
    // The observer reads only `activities`; the cast spares the test a complete settings object.
    const settings = { activities: ['/start', '/a'].map((p) => ({ record: record(p) })) } as never;
    const observer = new ActivityRouteObserver(settings, {
      announceActivity: async (r) => void announced.push(r.routePath),
    });
    const nav = new Navigator('/start', ['/start', '/a'], [observer]);
    expect(observer.currentRoute).toBe('/start');
    void nav.pushNamed('/a');
    expect(observer.currentRoute).toBe('/a');
    void nav.push({ kind: 'dialog', build: () => null });
    nav.pop();
    // The current route is still `/a` and has a record, so it is the dialog's kind alone that
    // prevents an announcement.
    expect(announced).toEqual([]);
    nav.pop();
    expect(announced).toEqual(['/a']);
    // A pop sets the current route to the name of the popped page, so it stays `/a` although
    // `/start` is now on top.
    expect(observer.currentRoute).toBe('/a');
  });

  test('an unnamed page popped keeps the current route and announces it', () => {
    const announced: string[] = [];
    const settings = { activities: ['/start', '/a'].map((p) => ({ record: record(p) })) } as never;
    const observer = new ActivityRouteObserver(settings, {
      announceActivity: async (r) => void announced.push(r.routePath),
    });
    const nav = new Navigator('/start', ['/start', '/a'], [observer]);
    void nav.pushNamed('/a');
    void nav.push({ kind: 'page', build: () => null });
    nav.pop();
    // The popped page has no name to replace `/a`, and being a page it triggers the announcement
    // of that record.
    expect(announced).toEqual(['/a']);
  });
});
