// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppSettingsContext, NavigatorContext } from '../app/contexts';
import { Navigator } from '../app/navigation/Navigator';
import type { ActivityEntry, AppSettings } from '../definition/settings';
import { NowPlayingStore, type NowPlaying } from '../state/NowPlayingStore';
import MiniPlayerBar from './MiniPlayerBar';

const RADIO = '/radio_1';
/**
 * Its route is the one the settings list below, so the press can find the radio whether or not its
 * page is already open.
 */
const shown: NowPlaying = {
  routePath: RADIO,
  stationName: 'Velmar Club',
  title: '',
  playing: true,
  sleepRemaining: undefined,
};
/**
 * Only the activity list is filled in, which is what the bar searches by route. The casts let the
 * rest stay out.
 */
const settings = {
  activities: [{ record: { routePath: RADIO, kind: 'radio' } } as unknown as ActivityEntry],
} as unknown as AppSettings;

// Unmounts each case's bar; a leftover one would give the next `getByRole` two matches, and it
// throws on more than one.
afterEach(cleanup);

describe('MiniPlayerBar opening the radio page', () => {
  test.each([
    {
      name: 'returns to the radio page lower in the stack',
      stack: ['/start', RADIO, '/about'],
      want: ['/start', RADIO],
    },
    {
      name: 'opens the radio page when none is open',
      stack: ['/start', '/about'],
      want: ['/start', '/about', RADIO],
    },
  ])('$name', async ({ stack, want }) => {
    // The first name starts the stack and the others are pushed over it in order, so the last one
    // is on top.
    const navigator = new Navigator(stack[0]!, ['/start', RADIO, '/about']);
    for (const name of stack.slice(1)) void navigator.pushNamed(name);
    render(
      <AppSettingsContext.Provider value={settings}>
        <NavigatorContext.Provider value={navigator}>
          <MiniPlayerBar shown={shown} store={new NowPlayingStore()} />
        </NavigatorContext.Provider>
      </AppSettingsContext.Provider>,
    );

    // The station name picks out the wide button; Play or Pause carries a label of its own.
    fireEvent.click(screen.getByRole('button', { name: /Velmar Club/ }));

    // Opening an activity is not awaited by the click handler, so the stack is polled until it
    // matches.
    await waitFor(() => expect(navigator.state.stack.map((r) => r.name)).toEqual(want));
  });
});
