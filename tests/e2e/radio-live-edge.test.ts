import { describe, test } from 'vitest';
import { countedStation, playingOn, until } from './radio-engine-page';

const servers = countedStation();

describe('a listener whose device slept', () => {
  test('is back at the live edge within seconds of waking, showing the current title', async () => {
    const page = await servers.listen('/streams/live.mp3');
    await playingOn(page);
    const tag = `Wake ${Date.now()}`;
    await servers.ice.setTitle('/live.mp3', `${tag} before`);
    await until(page, 'the first title', (s) => s.current?.subtitle === `${tag} before`);
    // The renderer stops as a frozen or sleeping one does: no script runs, the wall clock moves on.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
    await cdp.send('Debugger.pause');
    await paused;
    for (let step = 1; step <= 15; step++) {
      await servers.ice.setTitle('/live.mp3', `${tag} step ${step}`);
      await new Promise((r) => setTimeout(r, 1_000));
    }
    const current = `${tag} now`;
    await servers.ice.setTitle('/live.mp3', current);
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
    // A minute-late buffer would show the titles of the sleep one by one for 15 s.
    await until(page, 'the current title', (s) => s.current?.subtitle === current, 10_000);
    await playingOn(page);
  });
});
