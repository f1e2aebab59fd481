/*
 * Follows a radio that is already playing through the ways it can go on or end without its Pause
 * button: the sleep timer, leaving the page, closing the app, starting another radio, and stop
 * from the media notification. Each test opens its own phone page, but the servers and stream
 * mounts are shared by the file. Tests of the timer's end hold the player's clock and move it on
 * by hand, so the second in which the pause falls can be checked exactly. Sound is judged by the
 * audio probe and not by the buttons alone.
 */
import { describe, expect, test } from 'vitest';
import { axeScreen, smallTouchTargets } from '../helpers/a11y';
import { RADIOS } from '../fixtures/radioFixture';
import {
  audioProbe,
  buttonLabel as label,
  hearAudio,
  holdPlayerTime,
  openMainRadio,
  openRadio,
  passPlayerTime,
  playing,
  pressMediaAction,
  radioServers,
  until,
} from './radio-player-page';

/**
 * Must be called while the file is being collected, because it registers the beforeAll and
 * afterAll hooks. The server getters throw until beforeAll has started the parts, so read them
 * only inside tests.
 */
const servers = radioServers();

describe('radio player on a timer, in the background and stopped', () => {
  test('the sleep timer shows hours, minutes and seconds; 0:00:05 pauses playback six seconds after "Ok"', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    // Leaves the sheet open with the time chosen, so that the caller decides whether to confirm or
    // cancel it.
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
      // The radio must survive both ways of closing: Pause still showing means that the page
      // stayed and the player is still active, and the unchanged label means that no timer was
      // started.
      await close();
      await sheet.waitFor({ state: 'detached' });
      await radio.pause.waitFor();
      expect(await label(radio.sleepTimer)).toBe('Sleep timer');
    }

    // The sheet keeps the time last left in it.
    await radio.sleepTimer.click();
    // The 5 comes from pick(1, 5, 9) above, and has outlived a cancel, a back and a tap outside.
    expect(await sheet.getByLabel('Minutes').inputValue()).toBe('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The single digit gives the real clock some slack: from 1 h 5 min 9 s the label counts 9, 8,
    // ... 0 before the minutes change, so a slow machine has about nine seconds to read it.
    expect(await label(radio.sleepTimer)).toMatch(/^1 hours : 5 min : [0-9] sec$/);
    // While a timer runs, the same button cancels it instead of opening the sheet.
    await radio.sleepTimer.click();
    expect(await label(radio.sleepTimer)).toBe('Sleep timer');

    await pick(0, 0, 5);
    // Held before "Ok", so that no real second can slip in between starting the timer and reading
    // its first value.
    await holdPlayerTime(page);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // On the player's clock, which passes only as the test says: 0 shows after five seconds, and
    // the pause comes one second later.
    await until(
      'the time left',
      () => label(radio.sleepTimer),
      (l) => l === '0 min : 5 sec',
    );
    // Five steps of 1,000 ms, with a short real pause after each, take the label from 5 to 0.
    await passPlayerTime(page, 5_000, 1_000);
    await until(
      'the last second',
      () => label(radio.sleepTimer),
      (l) => l === '0 min : 0 sec',
    );
    // Zero on the label is not yet the end: the audio must still be playing here, and only the
    // sixth second pauses it.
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
    // The time in the title makes it unlike any earlier one, so a match cannot come from a title
    // left on the shared mount.
    const title = `W tle ${Date.now()}`;
    await servers.ice.setTitle('/live.mp3', title);
    // The radio page is gone by now, so the new title can only arrive through a player that lives
    // on without it.
    await until(
      'the title in the media session',
      () => audioProbe(page),
      (p) => p.session.artist === title && p.playing,
    );
    await hearAudio(page);

    const again = await openMainRadio(page);
    // The page was detached and is drawn anew, so Pause shows that it took its state from the
    // running player.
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
    // A single reading without polling, on purpose: the audio must already be silent when the
    // closed page shows, not shortly after.
    expect((await audioProbe(page)).playing).toBe(false);
  });

  test('a sleep timer keeps counting after leaving the page and pauses the radio', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Seconds').selectOption('6');
    // The clock passes only as the test says: the pause falls after the seventh second, exactly.
    await holdPlayerTime(page);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Confirming has closed the sheet, so back leaves the radio page itself; the wait for its root
    // to detach proves it.
    await page.goBack();
    await radio.root.waitFor({ state: 'detached' });
    // Six steps bring a timer of 6 seconds to zero. The pause needs one more, which is passed
    // separately below.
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
    // The other radio opens with Play although the first one was started: a page shows as active
    // only for its own radio.
    await other.play.waitFor();
    await playing(other, page);
    await page.goBack();
    const back = await openMainRadio(page);
    await back.play.waitFor();
    expect(await back.title.textContent()).toBe('Live');
    // This radio has two stations and stands on the first, so Next would be enabled if it were
    // active. Disabled means inactive.
    expect(await back.next.isDisabled()).toBe(true);
    // Coming back to the first page must not take the media session from the other radio, whose
    // station is "Second".
    expect((await audioProbe(page)).session.title).toBe('Second');
  });

  test('stop from the media notification makes the screen inactive and cancels the sleep timer; play starts again', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    await radio.stationsToggle.click();
    // Choosing the station that is not the default lets the last steps tell a remembered choice
    // from a reset.
    await radio.station('Second').click();
    await playing(radio, page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Minutes').selectOption('1');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    expect(await label(radio.sleepTimer)).toMatch(/ sec$/);

    // True means that the app had registered a handler for "stop" and that it was called.
    expect(await pressMediaAction(page, 'stop')).toBe(true);
    await radio.play.waitFor();
    await until(
      'silence',
      () => audioProbe(page),
      (p) => !p.playing,
    );
    // On "Second", the last station, Previous is enabled during playback, so finding it disabled
    // shows the stop and not the end of the list.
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
