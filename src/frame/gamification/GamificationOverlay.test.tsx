// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorContext } from '../../app/contexts';
import { Navigator } from '../../app/navigation/Navigator';
import type { GamificationConfig } from '../../services/gamification/GamificationConfig';
import { GamificationStoreContext } from '../../services/gamification/GamificationContext';
import { GamificationStore } from '../../services/gamification/GamificationStore';
import { SAMPLE_BANNER, SAMPLE_ICON } from '../../services/gamification/localResponder';
import { parseGamificationConfig } from '../../services/gamification/parseGamificationConfig';
import { GamificationOverlay } from './GamificationOverlay';

/**
 * `vi.mock` is moved above the imports, so the list that its factory refers to has to be created
 * by `vi.hoisted` to exist in time.
 */
const opened = vi.hoisted(() => [] as string[]);
// Replaces the dialog with a recorder: opening a page adds its address to `opened` and shows
// nothing.
vi.mock('../../activities/web_page/WebPageDialog', () => ({
  openWebPageDialog: async (_navigator: unknown, url: string) => void opened.push(url),
}));

const PAGE = '/custompage_1';
/**
 * Goes through the real parser, so the overlay gets a configuration in its parsed form. The paths
 * name one page, which the tests can match or miss.
 */
const banner = parseGamificationConfig({ ...SAMPLE_BANNER, title: 'Win a prize', activityPaths: [PAGE] });
const icon = (location: 'left' | 'right') =>
  parseGamificationConfig({
    ...SAMPLE_ICON,
    title: 'Quiz',
    location,
    url: 'https://promo.example.org/quiz',
    activityPaths: [PAGE],
  });

// The list is emptied in place, because the mock keeps writing to this same array.
afterEach(() => {
  cleanup();
  opened.length = 0;
});

/**
 * Renders the overlay over a store whose repository answers with the given configuration. The tick
 * source never fires, so the one tick below is the only one and the outcome does not depend on
 * time. Awaiting it inside `act` lets the fetched state reach the screen before the test goes on.
 */
async function renderShown(config: GamificationConfig, routePath = PAGE) {
  const store = new GamificationStore({
    repository: { getConfig: async () => config },
    coordinator: () => undefined,
    tickSource: { start: () => () => {} },
  });
  render(
    <NavigatorContext.Provider value={new Navigator('/start', ['/start'])}>
      <GamificationStoreContext.Provider value={store}>
        <GamificationOverlay routePath={routePath} />
      </GamificationStoreContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(() => store.tick());
  return store;
}

describe('gamification overlay', () => {
  test('the banner shows on its page only', async () => {
    await renderShown(banner, '/custompage_2');
    expect(screen.queryByRole('region', { name: 'Win a prize' })).toBeNull();
    // Removes the first overlay, so the next query can find just the one rendered for the matching
    // page.
    cleanup();
    await renderShown(banner);
    const region = screen.getByRole('region', { name: 'Win a prize' });
    expect(region).toHaveTextContent('Some text');
    expect(screen.getByRole('button', { name: 'Some button text' })).toBeInTheDocument();
  });

  test('the close button hides the banner without opening anything', async () => {
    const store = await renderShown(banner);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Win a prize' })).toBeNull();
    // The store is checked as well as the screen, since the banner has to be hidden there and not
    // merely unmounted.
    expect(store.state.kind).toBe('hidden');
    expect(opened).toEqual([]);
  });

  test("the banner's button hides it and opens its page in the web page dialog", async () => {
    const store = await renderShown(banner);
    fireEvent.click(screen.getByRole('button', { name: 'Some button text' }));
    expect(store.state.kind).toBe('hidden');
    // Opening is asynchronous, so the address may arrive after the click returns, while the hidden
    // state above is expected at once.
    await waitFor(() => expect(opened).toEqual([SAMPLE_BANNER.url]));
  });

  test.each([
    { location: 'left' as const, order: ['icon', 'bubble'] },
    { location: 'right' as const, order: ['bubble', 'icon'] },
  ])(
    'the icon on the $location comes $order.0 first, and tapping it opens its page',
    async ({ location, order }) => {
      await renderShown(icon(location));
      const button = screen.getByRole('button', { name: 'Quiz' });
      // Icon and bubble are siblings in one row, so the order of the row's children shows which
      // comes first.
      const row = button.parentElement!;
      expect([...row.children].map((c) => (c as HTMLElement).dataset.gamification)).toEqual(order);
      fireEvent.click(button);
      await waitFor(() => expect(opened).toEqual(['https://promo.example.org/quiz']));
      // Tapping the icon also hides it, as the banner's button does.
      expect(screen.queryByRole('button', { name: 'Quiz' })).toBeNull();
    },
  );

  test('a disabled configuration shows nothing', async () => {
    // The page's route still matches, so `isEnabled` is the one thing that keeps the banner away.
    await renderShown({ ...banner, isEnabled: false });
    expect(screen.queryByRole('region')).toBeNull();
  });
});
