/*
 * Breaks one thing at a time, first the download of the player code and then a station's mount,
 * and checks that the radio recovers to audible playback. Requests are failed through page routes
 * whose handlers read a variable of the test, so each test decides when the network heals. A last
 * test starts the engine on its own page and uses Icecast's own figures to check that a start
 * opens a single connection.
 */
import { describe, expect, test } from 'vitest';
import { RADIOS } from '../fixtures/radioFixture';
import { hearAudio, openMainRadio, openRadio, until } from './radio-player-page';
import { networkServers } from './radio-network-page';

const servers = networkServers();

describe('radio against broken parts', () => {
  const playerCode = '**/assets/browserStreamPlayer-*.js';

  test('the player code failing to download once: play fetches it again and plays', async () => {
    // Requests handled by a service worker can bypass `page.route`, so workers are blocked for the
    // failure to take effect.
    const { page, pageErrors } = await servers.phone({ blockServiceWorkers: true });
    let failed = 0;
    // The counter rises with each request: the first sees 0 and is aborted, the second sees 1 and
    // goes through.
    await page.route(playerCode, (route) => (failed++ === 0 ? route.abort('failed') : route.continue()));
    // The page fetches the code as it opens, and that first download fails.
    const radio = await openMainRadio(page);
    // Waits for the opening download to fail before pressing play; otherwise the click's own
    // request could be the one aborted.
    await expect.poll(() => failed).toBeGreaterThan(0);
    await radio.play.click();
    await hearAudio(page);
    expect(pageErrors).toEqual([]);
  });

  test('a start that cannot get the player code gives up the audio: after leaving and returning, play works', async () => {
    const { page } = await servers.phone({ blockServiceWorkers: true });
    let reachable = false;
    await page.route(playerCode, (route) => (reachable ? route.continue() : route.abort('failed')));
    const radio = await openMainRadio(page);
    await radio.play.click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while initializing audio handler.' })
      .waitFor();
    await radio.play.waitFor();
    expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    reachable = true;
    await page.goBack();
    // Waits until the old radio has left the DOM, so the next steps act on a newly opened one.
    await radio.root.waitFor({ state: 'detached' });
    const again = await openMainRadio(page);
    await again.play.click();
    await hearAudio(page);
  });

  test('a station whose mount does not exist is still skipped: the next one plays', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openRadio(page, RADIOS.missingFirst.route, RADIOS.missingFirst.title);
    expect(await radio.title.textContent()).toBe('Missing');
    await radio.play.click();
    await hearAudio(page);
    expect(await radio.title.textContent()).toBe('Live');
    expect(await radio.notice.textContent()).toBe('');
    expect(pageErrors).toEqual([]);
  });
});

test('a start is one connection: Icecast counts one listener, never two', async () => {
  const { page } = await servers.enginePage();
  await page.evaluate(() =>
    (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start({
      stations: [{ title: 'Counted', url: '/streams/counted.mp3' }],
    }),
  );
  await hearAudio(page);
  // Icecast updates its figures every few seconds.
  await until(
    'Icecast to count the listener',
    () => servers.ice.listeners('/counted.mp3'),
    (l) => l.listeners === 1,
  );
  // Gives the figures time to update again, so a second connection reported late would show. The
  // peak also catches one that has already closed.
  await page.waitForTimeout(3_000);
  expect(await servers.ice.listeners('/counted.mp3')).toEqual({ listeners: 1, peak: 1 });
});
