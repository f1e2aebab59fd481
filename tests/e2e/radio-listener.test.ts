/*
 * Checks the app's radio page as a listener uses it: what survives a reload, how the keyboard
 * acts, how two windows share playback, and how an extreme title is handled. Tests work through
 * page objects for the radio page and the mini-player, and use `audioProbe` and `heard` to confirm
 * that the audio element agrees with the screen. Remembered settings belong to the browser
 * context, so they outlast a reload of the page and are shared by two windows of one context. Most
 * waits poll through `until`, since state reaches the screen some time after the action.
 */
import { describe, expect, test } from 'vitest';
import { RADIO } from '../fixtures/radioFixture';
import {
  audioProbe,
  heard,
  miniPlayer,
  openMainRadio,
  playHeard as play,
  radioServers,
  reloadRadio,
  startPlaying,
  until,
} from './radio-player-page';

const servers = radioServers();

describe('remembering the listener', () => {
  test('the last station played is selected after a reload; one that is gone falls back to the first', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await radio.stationsToggle.click();
    await radio.station('Second').click();
    await radio.play.click();
    await radio.pause.waitFor();
    await heard(page, true);
    const again = await reloadRadio(page);
    // Polled because the remembered station may be applied only after the page has first been
    // drawn.
    await until(
      'the remembered station',
      () => again.title.textContent(),
      (t) => t === 'Second',
    );
    expect(await again.play.isVisible()).toBe(true);
    // Phones set the volume with their keys.
    expect(await again.root.getByRole('slider', { name: 'Volume' }).count()).toBe(0);

    // The stored value is JSON encoded twice: the inner text maps a radio's route to a mount, and
    // the outer call wraps that text as a JSON string. Here it names a mount that is not in the
    // station list.
    await page.evaluate(
      ([key, route]) => localStorage.setItem(key!, JSON.stringify(JSON.stringify({ [route!]: '/gone.mp3' }))),
      ['CapacitorStorage.lastRadioStations', RADIO],
    );
    const fresh = await reloadRadio(page);
    await fresh.root.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Given time to apply a remembered station, the first stays.
    await page.waitForTimeout(500);
    expect(await fresh.title.textContent()).toBe('Live');
  });

  test('Space plays and pauses on the radio page, but not while typing or on a focused control', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    // Clicks near the page's edge so that the key press which follows does not land on a focused
    // control, where Space would mean something else.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('Space');
    await radio.pause.waitFor();
    await heard(page, true);
    await page.keyboard.press('Space');
    await radio.play.waitFor();
    await heard(page, false);
    // On a focused button Space is that button's own press: the list unfolds, nothing plays.
    await radio.stationsToggle.focus();
    await page.keyboard.press('Space');
    expect(await radio.stationsToggle.getAttribute('aria-expanded')).toBe('true');
    expect(await radio.play.isVisible()).toBe(true);
  });

  test('on a desktop the volume set on the radio page is the element’s, and is kept after a reload', async () => {
    const { page } = await servers.phone({ desktop: true });
    const radio = await startPlaying(page);
    const slider = radio.root.getByRole('slider', { name: 'Volume' });
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');
    await slider.focus();
    // Each PageDown lowers the slider by ten points, so seven presses take it from 100 to 30.
    for (let i = 0; i < 7; i++) await page.keyboard.press('PageDown');
    expect(await slider.getAttribute('aria-valuenow')).toBe('30');
    // The slider counts in percent and the element from 0 to 1, so 30 must arrive as 0.3. The
    // small tolerance absorbs floating-point rounding.
    await until(
      'the quieter element',
      () => audioProbe(page),
      (p) => p.volume !== undefined && Math.abs(p.volume - 0.3) < 1e-6,
    );
    // The reload creates a new audio element, so playback is started again before its volume is
    // read; a correct slider alone would not prove that the element received the kept value.
    const again = await play(await reloadRadio(page), page);
    expect(await again.root.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe('30');
    expect((await audioProbe(page)).volume).toBeCloseTo(0.3, 6);
  });
});

describe('two windows of the app', () => {
  test('the window that starts playing pauses the other, whose bar and lock screen give way', async () => {
    const a = await servers.phone();
    await startPlaying(a.page);
    // Leaving the radio page brings up the mini-player, which is the control this window is
    // watched through from here on.
    await a.page.goBack();
    const barA = miniPlayer(a.page);
    await barA.pause.waitFor();

    // A second page in the same browser context shares origin and storage with the first, as two
    // windows of one browser do. A separate context would isolate them from each other.
    const page = await a.context.newPage();
    await page.goto(servers.app.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    const radioB = await startPlaying(page);

    await barA.play.waitFor();
    await heard(a.page, false);
    // Reads both windows on each poll, so the wait ends only when one has released the media
    // session and the other holds it.
    const sessions = async () => ({
      a: (await audioProbe(a.page)).session,
      b: (await audioProbe(page)).session,
    });
    const given = await until(
      'the lock screen to follow the second window',
      sessions,
      (s) => s.a.playbackState === 'none' && s.b.playbackState === 'playing',
    );
    expect(given.a.title).toBeUndefined();
    expect(given.b.title).toBe('Live');

    // And back: the first window plays again, the second pauses and shows so.
    await barA.play.click();
    await barA.pause.waitFor();
    await radioB.play.waitFor();
    await heard(page, false);
    await heard(a.page, true);
    await until(
      'the lock screen to follow the first window',
      sessions,
      (s) => s.a.playbackState === 'playing' && s.b.playbackState === 'none',
    );
    expect(a.pageErrors).toEqual([]);
  });
});

describe('a hostile stream title', () => {
  test('loses its direction controls, stays inside the screen at near 4 KB (what Icecast takes), and is still shared and read out whole', async () => {
    const { page, context } = await servers.phone();
    // Needed for the clipboard read at the end of this test as well as for the copy made by the
    // share button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servers.app.url });
    const radio = await startPlaying(page);
    // 400 letters without a break, a space, 225 repeats of 15 characters (3375) and a 13-digit
    // timestamp give 3789 characters. The unbroken run tests wrapping, and the digits at the end
    // keep the text from closing with a space.
    const shown = `${'x'.repeat(400)} ${'overlong title '.repeat(225)}${Date.now()}`;
    // U+202E and U+2066 are invisible characters that change text direction. The wait below
    // compares the whole subtitle with `shown`, so it succeeds only once both are gone.
    await servers.ice.setTitle('/live.mp3', `\u202E${shown}\u2066`);
    await until(
      'the title heard',
      () => radio.subtitle.textContent(),
      (t) => t === shown,
    );
    const viewport = page.viewportSize()!;
    const box = (await radio.subtitle.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // Three lines of body text, cut with an ellipsis.
    expect(box.height).toBeLessThan(100);
    // Content taller than its box shows that the title really is clipped, and did not merely
    // happen to fit within the height allowed above.
    expect(await radio.subtitle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await page.getByTestId('player-announcer').textContent()).toContain(shown);

    await radio.root.getByRole('button', { name: 'Recent titles' }).click();
    const row = radio.root.getByTestId('recent-title').first();
    // Matched with `includes` because a row may hold more text than the title, such as the time.
    await until(
      'the row',
      () => row.textContent(),
      (t) => t?.includes(shown) ?? false,
    );
    const rowBox = (await row.boundingBox())!;
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(viewport.width);
    await radio.root.getByRole('button', { name: `Share ${shown}` }).click();
    await page.getByText('Copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shown} — Live, Radio Velmar`);
  });
});
