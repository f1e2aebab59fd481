import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeScreen, smallTouchTargets } from '../helpers/a11y';
import { RADIOS } from '../fixtures/radioFixture';
import {
  audioProbe,
  hearAudio,
  openMainRadio,
  openRadio,
  passPlayerTime,
  pressMediaAction,
  radioPage,
  radioServers,
  until,
} from './radio-player-page';

const servers = radioServers();

/** A button's text without its icon glyph. */
const label = async (button: Locator) =>
  ((await button.textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

async function playing(radio: ReturnType<typeof radioPage>, page: Page): Promise<void> {
  await radio.play.click();
  await radio.pause.waitFor();
  await hearAudio(page);
}

describe('radio player against Icecast', () => {
  test('before play the screen is inactive; play starts audio and the second line follows the stream titles', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    expect(await radio.root.getByRole('region', { name: 'Radio page' }).count()).toBe(1);
    expect(await radio.title.textContent()).toBe('Live');
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
    expect(await radio.sleepTimer.isDisabled()).toBe(true);
    expect(await radio.ring.getAttribute('data-spinning')).toBe('false');
    expect(await radio.ring.getAttribute('aria-valuenow')).toBe('100');
    expect((await audioProbe(page)).playing).toBe(false);

    await playing(radio, page);
    await until(
      'a still ring',
      () => radio.ring.getAttribute('data-spinning'),
      (v) => v === 'false',
    );
    expect(await radio.next.isEnabled()).toBe(true);
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.sleepTimer.isEnabled()).toBe(true);
    for (const title of [`Pierwszy ${Date.now()}`, `Drugi & Ostatni ${Date.now()}`]) {
      await servers.ice.setTitle('/live.mp3', title);
      await until(
        'the stream title',
        () => radio.subtitle.textContent(),
        (t) => t === title,
      );
      // Screen readers hear the new title from the polite live region.
      expect(await radio.root.getByTestId('player-announcer').textContent()).toBe(`Now playing: ${title}`);
    }
    const probe = await audioProbe(page);
    expect(probe.session).toMatchObject({ title: 'Live', playbackState: 'playing' });
    // The notification artwork: the shipped music icon at its own address.
    await until(
      'the artwork',
      () => audioProbe(page),
      (p) => p.session.artwork.includes(`${servers.app.url}/packages/audio_utilities/assets/music-icon.png`),
    );
    // A later title reaches the lock screen and keeps the artwork.
    const later = `Trzeci ${Date.now()}`;
    await servers.ice.setTitle('/live.mp3', later);
    const after = await until(
      'the later title on the lock screen',
      () => audioProbe(page),
      (p) => p.session.artist === later,
    );
    expect(after.session).toMatchObject({
      title: 'Live',
      artwork: [`${servers.app.url}/packages/audio_utilities/assets/music-icon.png`],
    });
    expect(pageErrors).toEqual([]);
  });

  test('a station tapped while inactive changes only the title and the highlight; play then starts it', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    const folded = (await radio.title.boundingBox())!;
    await radio.stationsToggle.click();
    expect(await radio.stationsToggle.getAttribute('aria-expanded')).toBe('true');
    // Unfolded, the list takes the height left and pushes the texts and controls down.
    await radio.root.locator('[data-fold="completed"]').waitFor();
    expect((await radio.title.boundingBox())!.y).toBeGreaterThan(folded.y + 300);
    expect((await radio.sleepTimer.boundingBox())!.y).toBeGreaterThan(700);
    expect(await radio.station('Live').getAttribute('aria-selected')).toBe('true');
    await radio.station('Second').click();
    await until(
      'the title',
      () => radio.title.textContent(),
      (t) => t === 'Second',
    );
    expect(await radio.station('Second').getAttribute('aria-selected')).toBe('true');
    expect(await radio.station('Live').getAttribute('aria-selected')).toBe('false');
    expect(await radio.play.isVisible()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
    expect((await audioProbe(page)).playing).toBe(false);

    await playing(radio, page);
    const title = `Na drugiej ${Date.now()}`;
    await servers.ice.setTitle('/second.mp3', title);
    await until(
      'the second mount title',
      () => radio.subtitle.textContent(),
      (t) => t === title,
    );
    expect(await radio.title.textContent()).toBe('Second');
    expect(await radio.previous.isEnabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('while active a row tap plays that station and the highlight follows', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    await radio.stationsToggle.click();
    await radio.station('Second').click();
    await until(
      'the second station',
      () => radio.title.textContent(),
      (t) => t === 'Second',
    );
    await until(
      'its highlight',
      () => radio.station('Second').getAttribute('aria-selected'),
      (v) => v === 'true',
    );
    const title = `Po przełączeniu ${Date.now()}`;
    await servers.ice.setTitle('/second.mp3', title);
    await until(
      'the second mount title',
      () => radio.subtitle.textContent(),
      (t) => t === title,
    );
    await radio.previous.click();
    await until(
      'back on the first',
      () => radio.station('Live').getAttribute('aria-selected'),
      (v) => v === 'true',
    );
    expect(await radio.title.textContent()).toBe('Live');
    await radio.pause.waitFor();
    // Folding the list again takes the highlight off the toggle once it is folded.
    await radio.stationsToggle.click();
    await until(
      'folded',
      () => radio.stationsToggle.getAttribute('aria-expanded'),
      (v) => v === 'false',
    );
  });

  test('with one station both skip buttons stay disabled while playing', async () => {
    const { page } = await servers.phone();
    const radio = await openRadio(page, RADIOS.one.route, RADIOS.one.title);
    await playing(radio, page);
    expect(await radio.title.textContent()).toBe('Second');
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
  });

  test('the sleep timer shows hours, minutes and seconds; 0:00:05 pauses playback six seconds after "Ok"', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const pick = async (hours: number, minutes: number, seconds: number) => {
      await radio.sleepTimer.click();
      await sheet.getByLabel('Hours').selectOption(String(hours));
      await sheet.getByLabel('Minutes').selectOption(String(minutes));
      await sheet.getByLabel('Seconds').selectOption(String(seconds));
    };
    await pick(1, 5, 9);
    const sweep = await axeScreen(page, 'sleep-timer sheet');
    console.log(`axe ${sweep.screen}: ${JSON.stringify(sweep.counts)}`);
    expect(sweep.blocking).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await label(radio.sleepTimer)).toBe('Sleep timer');
    // The sheet is a route: back and a tap outside close it, and the radio page stays.
    for (const close of [() => page.goBack(), () => page.mouse.click(200, 100)]) {
      await radio.sleepTimer.click();
      await sheet.waitFor();
      await close();
      await sheet.waitFor({ state: 'detached' });
      await radio.pause.waitFor();
      expect(await label(radio.sleepTimer)).toBe('Sleep timer');
    }

    // The sheet keeps the time last left in it.
    await radio.sleepTimer.click();
    expect(await sheet.getByLabel('Minutes').inputValue()).toBe('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    expect(await label(radio.sleepTimer)).toMatch(/^1 hours : 5 min : [0-9] sec$/);
    await radio.sleepTimer.click();
    expect(await label(radio.sleepTimer)).toBe('Sleep timer');

    await pick(0, 0, 5);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // On the player's clock: 0 shows after five seconds, and the pause comes one second later.
    await until(
      'the time left',
      () => label(radio.sleepTimer),
      (l) => l === '0 min : 5 sec',
    );
    await passPlayerTime(page, 5_000, 1_000);
    await until(
      'the last second',
      () => label(radio.sleepTimer),
      (l) => l === '0 min : 0 sec',
    );
    expect((await audioProbe(page)).playing).toBe(true);
    await passPlayerTime(page, 1_000);
    await radio.play.waitFor();
    expect(await label(radio.sleepTimer)).toBe('Sleep timer');
    await until(
      'silence',
      () => audioProbe(page),
      (p) => !p.playing,
    );
  });

  test('leaving to the dashboard keeps the stream playing; coming back shows it active with the live title', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    await page.goBack();
    await radio.root.waitFor({ state: 'detached' });
    const title = `W tle ${Date.now()}`;
    await servers.ice.setTitle('/live.mp3', title);
    await until(
      'the title in the media session',
      () => audioProbe(page),
      (p) => p.session.artist === title && p.playing,
    );
    await hearAudio(page);

    const again = await openMainRadio(page);
    await again.pause.waitFor();
    await until(
      'the live title',
      () => again.subtitle.textContent(),
      (t) => t === title,
    );
    expect(await again.next.isEnabled()).toBe(true);
    expect(await again.sleepTimer.isEnabled()).toBe(true);
  });

  test('closing the app stops the stream before the closed page shows', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    // The Android back button on the start page closes the app; a browser tab has no such gesture.
    await page.evaluate(() =>
      (window as unknown as { __testHooks: { exitApp(): Promise<boolean> } }).__testHooks.exitApp(),
    );
    await page.getByRole('main', { name: /was closed$/ }).waitFor();
    expect((await audioProbe(page)).playing).toBe(false);
  });

  test('a sleep timer keeps counting after leaving the page and pauses the radio', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Seconds').selectOption('6');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await page.goBack();
    await radio.root.waitFor({ state: 'detached' });
    await passPlayerTime(page, 6_000, 1_000);
    // Not yet paused by the timer (on a loaded machine the stream may catch up a moment first).
    await until(
      'still playing',
      () => audioProbe(page),
      (p) => p.playing,
    );
    await passPlayerTime(page, 1_000);
    await until(
      'silence',
      () => audioProbe(page),
      (p) => !p.playing,
    );
    const again = await openMainRadio(page);
    await again.play.waitFor();
    expect(await label(again.sleepTimer)).toBe('Sleep timer');
  });

  test('starting another radio activity stops the first; its screen comes back inactive', async () => {
    const { page } = await servers.phone();
    const first = await openMainRadio(page);
    await playing(first, page);
    await page.goBack();
    const other = await openRadio(page, RADIOS.one.route, RADIOS.one.title);
    await other.play.waitFor();
    await playing(other, page);
    await page.goBack();
    const back = await openMainRadio(page);
    await back.play.waitFor();
    expect(await back.title.textContent()).toBe('Live');
    expect(await back.next.isDisabled()).toBe(true);
    expect((await audioProbe(page)).session.title).toBe('Second');
  });

  test('stop from the media notification makes the screen inactive and cancels the sleep timer; play starts again', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    await radio.stationsToggle.click();
    await radio.station('Second').click();
    await playing(radio, page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Minutes').selectOption('1');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    expect(await label(radio.sleepTimer)).toMatch(/ sec$/);

    expect(await pressMediaAction(page, 'stop')).toBe(true);
    await radio.play.waitFor();
    await until(
      'silence',
      () => audioProbe(page),
      (p) => !p.playing,
    );
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
    expect(await radio.sleepTimer.isDisabled()).toBe(true);
    expect(await label(radio.sleepTimer)).toBe('Sleep timer');
    expect(await radio.ring.getAttribute('data-spinning')).toBe('false');

    await playing(radio, page);
    expect(await radio.title.textContent()).toBe('Second');
    expect(pageErrors).toEqual([]);
  });
});
