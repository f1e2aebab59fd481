// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppSettingsContext, NavigatorContext } from '../app/contexts';
import { Navigator } from '../app/navigation/Navigator';
import { activityRecord, type AppBarAction, type CustomPageActivityRecord } from '../definition/records';
import { DrawerMenu, MenuEntry, type AppSettings } from '../definition/settings';
import type { AppTheme } from '../definition/theme';
import { materialIcon } from '../platform/icons/IconGlyphView';
import { PageFrame } from './PageFrame';

const theme: AppTheme = {
  kind: 'default',
  colorScheme: {
    brightness: 'light',
    primary: 0xff5b0187,
    onPrimary: 0xffffffff,
    primaryContainer: 0xff8b00cc,
    secondary: 0xff7d2da4,
    onSecondary: 0xff717070,
    secondaryContainer: 0xff743f8e,
    error: 0xffb00020,
    onError: 0xffffffff,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xfff7eaf1,
    onSurface: 0xff000000,
  },
};
/**
 * The tooltip and the label are the same text, so a button can be found by that one name.
 */
const action = (label: string): AppBarAction => ({
  icon: materialIcon(0xe88a),
  tooltip: label,
  label,
  target: { route: '/about' },
});
/**
 * With no changes given, the page has a back button kind, a bar, no search and no actions of its
 * own, which leaves About as the one action. The kind 'null' is a string, so `??` passes it on
 * unchanged.
 */
const page = (changes: {
  navigationKind?: string;
  hasAppBar?: boolean;
  actions?: AppBarAction[];
  title?: string;
}) =>
  activityRecord('customPage', {
    routePath: '/custompage_1',
    icon: materialIcon(0xe88a),
    title: changes.title ?? 'Ramówka',
    searchType: 'none',
    tags: [],
    navigationKind: changes.navigationKind ?? 'backButton',
    showTitle: true,
    appBarActions: changes.actions ?? [],
    hasAppBar: changes.hasAppBar ?? true,
    documentPath: 'a/index.html',
    openWebLinksExternally: false,
    flags: [true, true, false],
  });

/**
 * Renders the frame over a navigator that starts at '/start'. `pushed` puts the page on top of it,
 * which makes two entries and so gives the bar something to go back to. The navigator is returned
 * so that tests can read its stack or send it a back.
 */
function show(record: CustomPageActivityRecord, pushed: boolean) {
  const navigator = new Navigator('/start', ['/start', '/custompage_1', '/about']);
  if (pushed) void navigator.pushNamed('/custompage_1');
  // The cast allows a partial settings object. The activities are empty, so a lookup by route
  // finds nothing here.
  const settings = {
    activities: [],
    theme,
    menu: new DrawerMenu([new MenuEntry(record)]),
  } as unknown as AppSettings;
  render(
    <AppSettingsContext.Provider value={settings}>
      <NavigatorContext.Provider value={navigator}>
        <PageFrame record={record}>
          <p>body</p>
        </PageFrame>
      </NavigatorContext.Provider>
    </AppSettingsContext.Provider>,
  );
  return navigator;
}

/**
 * Reads the names in document order, so comparing the whole list checks the order as well as the
 * content. Staying within the banner keeps buttons elsewhere on the page out of the list.
 */
const barButtons = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

afterEach(cleanup);

describe('PageFrame', () => {
  // The 'drawer' case is pushed too, which shows that the menu button wins although going back is
  // possible. The unpushed case has one stack entry, hence no Back.
  test.each([
    { kind: 'backButton', pushed: true, want: ['Back', 'About'] },
    { kind: 'null', pushed: true, want: ['Back', 'About'] },
    { kind: 'backButton', pushed: false, want: ['About'] },
    { kind: 'none', pushed: true, want: ['About'] },
    { kind: 'drawer', pushed: true, want: ['Open navigation menu', 'About'] },
  ])('navigation kind "$kind" (pushed: $pushed) gives $want', ({ kind, pushed, want }) => {
    show(page({ navigationKind: kind }), pushed);
    expect(barButtons()).toEqual(want);
  });

  test('the page is a region named by its kind, with its title in the bar', () => {
    show(page({}), true);
    // The region's name comes from the record's kind, not from its title, so the two are looked up
    // separately.
    const region = screen.getByRole('region', { name: 'Web view page' });
    expect(within(region).getByRole('heading', { name: 'Ramówka' })).toBeInTheDocument();
    expect(within(region).getByText('body')).toBeInTheDocument();
  });

  test('three own actions and About overflow: two buttons, the rest in the menu', () => {
    // Three own actions plus About make four, one above the limit of three, so two stay as
    // buttons. The page is not pushed, which keeps Back out of the list.
    show(page({ actions: [action('One'), action('Two'), action('Three')] }), false);
    expect(barButtons()).toEqual(['One', 'Two', 'Show menu']);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    // The icon glyphs are private-use characters and part of each row's text, so they are stripped
    // before the labels are compared.
    expect(
      screen.getAllByRole('menuitem').map((m) => m.textContent?.replace(/[\uE000-\uF8FF]/g, '')),
    ).toEqual(['Three', 'About']);
  });

  test('the About button pushes the about route directly', () => {
    const navigator = show(page({}), true);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // The route arrives on the stack although the settings list no activities, so the press does
    // not depend on finding one.
    expect(navigator.state.stack.map((r) => r.name)).toEqual(['/start', '/custompage_1', '/about']);
  });

  test('back with the drawer open over a page with web-view history closes the drawer, not the web view', async () => {
    const navigator = show(page({ navigationKind: 'drawer' }), true);
    // The custom page's web view takes back while it has history of its own.
    let webViewSteps = 1;
    // Takes back once: with 1 step it answers true and leaves 0; at 0 the first test fails, and
    // the counter does not go negative.
    navigator.addBackInterceptor(() => webViewSteps > 0 && webViewSteps-- > 0);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's code is loaded lazily, so the test has to wait for its list before sending a
    // back.
    await screen.findByRole('list', { name: 'Activities' });
    // `act` flushes the state change of one back before the next is sent; without it the second
    // could still meet an open drawer. `void` keeps the callback from returning a value to `act`.
    const back = () => {
      let outcome: string | undefined;
      act(() => void (outcome = navigator.handleBack()));
      return outcome;
    };

    // Both calls answer 'intercepted', so the counter tells who took them: still 1 after the
    // drawer closes, then 0 after the web view steps back. The stack keeps its two pages
    // throughout.
    expect(back()).toBe('intercepted');
    expect(webViewSteps).toBe(1);
    expect(back()).toBe('intercepted');
    expect(webViewSteps).toBe(0);
    expect(navigator.state.stack).toHaveLength(2);
  });

  test('without an app bar the page has no bar and no search, only its body', () => {
    show(page({ hasAppBar: false }), true);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByText('body')).toBeInTheDocument();
  });
});
