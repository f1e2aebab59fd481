// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppSettingsContext, NavigatorContext, PageLayerContext } from '../app/contexts';
import { Navigator } from '../app/navigation/Navigator';
import type { AppSettings } from '../definition/settings';
import { nowPlayingStore, type NowPlaying } from '../state/NowPlayingStore';
import { MiniPlayer } from './MiniPlayer';

const playing = (title: string): NowPlaying => ({
  routePath: '/radio_1',
  stationName: 'Velmar Club',
  title,
  playing: true,
  sleepRemaining: undefined,
});

afterEach(() => {
  cleanup();
  nowPlayingStore().publish(undefined);
});

describe('the mini-player on a page under the top one', () => {
  test('does not follow the titles while out of sight, and shows the newest as its page comes back', async () => {
    const navigator = new Navigator('/start', ['/start', '/radio_1']);
    const bar = (shown: boolean) => (
      <AppSettingsContext.Provider value={{ activities: [] } as unknown as AppSettings}>
        <NavigatorContext.Provider value={navigator}>
          <PageLayerContext.Provider value={{ shown, focusOnMount: false }}>
            <MiniPlayer />
          </PageLayerContext.Provider>
        </NavigatorContext.Provider>
      </AppSettingsContext.Provider>
    );
    nowPlayingStore().publish(playing('First'));
    const { rerender } = render(bar(true));
    const title = await screen.findByTestId('mini-player-title');
    expect(title.textContent).toBe('First');

    rerender(bar(false));
    act(() => nowPlayingStore().publish(playing('Second')));
    act(() => nowPlayingStore().publish(playing('Third')));
    expect(screen.getByTestId('mini-player-title').textContent).toBe('First');

    rerender(bar(true));
    expect(screen.getByTestId('mini-player-title').textContent).toBe('Third');
  });
});
