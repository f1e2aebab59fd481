/*
 * Covers what the app shows about playback beyond the play button: the mini-player, the sleep
 * timer's fade and the list of recent titles. Tests start the main radio with `startPlaying`,
 * change something through the page, the media session or Icecast, and compare the screen with the
 * audio element's own state. Two clocks matter here. The fade is measured on the player's clock,
 * which a test can move forward, while the times of recent titles are compared with the real time
 * at which they were sent.
 */
import { describe, expect, test } from 'vitest';
import { RADIO } from '../fixtures/radioFixture';
import {
  audioProbe,
  heard,
  mainDashboard,
  miniPlayer,
  passPlayerTime,
  pressMediaAction,
  radioPage,
  radioServers,
  startPlaying,
  until,
} from './radio-player-page';

const servers = radioServers();

describe('the mini-player', () => {
  test('appears on leaving the radio, follows its title, pauses and resumes it, and opens its page', async () => {
    const { page, pageErrors } = await servers.phone();
    const bar = miniPlayer(page);
    // Checked before anything plays, and again below on the radio page itself, so that the later
    // appearance is known to come from leaving that page during playback.
    expect(await bar.root.count()).toBe(0);
    const radio = await startPlaying(page);
    expect(await radio.root.getByRole('region', { name: 'Now playing' }).count()).toBe(0);
    await page.goBack();
    await bar.root.waitFor();
    expect(await bar.station.textContent()).toBe('Live');
    // The repeated phrase ends in a space; trimming it lets the exact comparisons of the displayed
    // text succeed.
    const title = `W pasku ${Date.now()} ${'bardzo długi tytuł '.repeat(4)}`.trim();
    await servers.ice.setTitle('/live.mp3', title);
    await until(
      'the title in the bar',
      () => bar.title.textContent(),
      (t) => t === title,
    );
    // A long title is cut with an ellipsis, within the bar.
    const titleBox = await bar.title.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(titleBox).toEqual({ overflow: 'ellipsis', cut: true });

    // The page ends above the bar: nothing of the grid lies under it.
    const barBox = (await bar.root.boundingBox())!;
    const grid = (await mainDashboard(page).getByTestId('dashboard-grid').boundingBox())!;
    // Half a pixel of slack allows for fractional layout positions.
    expect(grid.y + grid.height).toBeLessThanOrEqual(barBox.y + 0.5);
    expect(barBox.y + barBox.height).toBeCloseTo(915, 0);
    for (const target of [bar.pause, bar.open]) {
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }

    await bar.pause.click();
    await bar.play.waitFor();
    await heard(page, false);
    await bar.play.click();
    await bar.pause.waitFor();
    await heard(page, true);

    // The media session's buttons reach the same playback.
    expect(await pressMediaAction(page, 'pause')).toBe(true);
    await bar.play.waitFor();
    expect(await pressMediaAction(page, 'play')).toBe(true);
    await bar.pause.waitFor();

    // Keyboard: Tab reaches the bar, Enter opens the radio page.
    await page.locator('body').focus();
    // Bounded at 40 presses so that a bar the keyboard cannot reach fails the expectation below
    // and does not loop forever.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await bar.open.evaluate((el) => el === document.activeElement)) break;
    }
    expect(await bar.open.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const again = radioPage(page, RADIO);
    await again.pause.waitFor();
    expect(await again.subtitle.textContent()).toBe(title);
    expect(pageErrors).toEqual([]);
  });

  test('shows the time left of a running sleep timer, and goes when the radio is stopped', async () => {
    const { page } = await servers.phone();
    const radio = await startPlaying(page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('group', { name: 'Presets' }).getByRole('button', { name: '15 min' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Minutes may read 14 or 15, depending on whether the first second has passed by the time the
    // text is read.
    expect(await radio.sleepTimer.textContent()).toMatch(/1[45] min : \d+ sec/);
    await page.goBack();
    const bar = miniPlayer(page);
    await until(
      'the time left in the bar',
      () => bar.sleep.textContent(),
      (t) => /^.?14:[0-5]\d$/.test(t ?? ''),
    );
    expect(await pressMediaAction(page, 'stop')).toBe(true);
    await bar.root.waitFor({ state: 'detached' });
  });
});

describe('sleep fade', () => {
  test('the last ten seconds fade the volume out linearly to the pause; the next play is at full volume', async () => {
    const { page } = await servers.phone();
    const radio = await startPlaying(page);
    await radio.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    // 14 s leaves about four seconds at full volume before the ten-second fade, enough to sample
    // both parts.
    await sheet.getByLabel('Seconds').selectOption('14');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Sampled on the player's clock, which the timer and the fade both follow.
    const clockNow = () =>
      page.evaluate(() => (window as unknown as { __testClock: { now(): number } }).__testClock.now());
    const samples: { at: number; volume: number }[] = [];
    // Samples until playback has stopped. The probe comes before the clock reading, and the
    // reading that finds playback stopped is not stored, so each sample belongs to audio that was
    // still playing.
    for (let step = 0; ; step++) {
      const probe = await audioProbe(page);
      const at = await clockNow();
      if (!probe.playing) break;
      samples.push({ at, volume: probe.volume! });
      // A timer that never pauses would keep this loop running, so it gives up after 200 steps
      // with a clear message.
      if (step > 200) throw new Error('the timer did not pause playback');
      // Finer near the end; near silence the clock runs on by itself, so the pause is seen when it comes.
      if (probe.volume! > 0.05) await passPlayerTime(page, probe.volume! > 0.2 ? 500 : 100);
      else await new Promise((r) => setTimeout(r, 100));
    }
    const pausedAt = await clockNow();
    const last = samples.at(-1)!;
    expect(last.volume).toBeLessThanOrEqual(0.05);
    // Equal neighbours are allowed, which covers the stretch at full volume; a rise at any point
    // fails.
    for (let i = 1; i < samples.length; i++)
      expect(samples[i]!.volume).toBeLessThanOrEqual(samples[i - 1]!.volume);
    // On a straight ten-second fall the volume passes 0.98 after about 0.2 s, so this sample lies
    // close to the true start. The bounds below leave room for the sampling step and for seeing
    // the pause a little late.
    const firstLowered = samples.find((s) => s.volume < 0.98)!;
    // The fall starts about ten seconds before the pause, and runs along a line to it.
    expect(pausedAt - firstLowered.at).toBeGreaterThan(8_500);
    expect(pausedAt - firstLowered.at).toBeLessThan(11_500);
    // Stops 11 s before the pause, a second clear of the fade, so each of these samples must be
    // exactly 1. The count check keeps an empty list from passing.
    const before = samples.filter((s) => s.at < pausedAt - 11_000);
    expect(before.length).toBeGreaterThan(5);
    expect(before.map((s) => s.volume)).toEqual(before.map(() => 1));
    // Five seconds after a start at 0.98, about 4.8 s of the fade remain, which on a straight line
    // means a volume near 0.48. An abrupt drop or a late one would fall outside 0.3 to 0.7.
    const midway = samples.find((s) => s.at >= firstLowered.at + 5_000)!;
    expect(midway.volume).toBeGreaterThan(0.3);
    expect(midway.volume).toBeLessThan(0.7);

    await radio.play.click();
    await heard(page, true);
    // The fade lowered the element's own volume, so this shows that it was put back and not left
    // near silence.
    expect((await audioProbe(page)).volume).toBe(1);
  });
});

describe('recently played', () => {
  test('follows the stream titles, newest first, each at the time it was heard; a row shares its title', async () => {
    const { page, context } = await servers.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servers.app.url });
    const radio = await startPlaying(page);
    const titles = [`Pierwsza ${Date.now()}`, `Druga ${Date.now()}`];
    const expectedStarts: number[] = [];
    for (const title of titles) {
      // What the element holds ahead of the ear is how late the new title is heard.
      const { aheadSeconds } = await audioProbe(page);
      const sentAt = Date.now();
      await servers.ice.setTitle('/live.mp3', title);
      // Icecast's burst on connect keeps seconds ahead, so heard and arrived differ measurably.
      expect(aheadSeconds).toBeGreaterThan(2.5);
      // With 4 s held ahead, a title sent now is expected to be heard 4000 ms later.
      expectedStarts.push(sentAt + aheadSeconds * 1000);
      // The next title is sent only after this one is on screen, so each gets its own row and its
      // own expected start.
      await until(
        'the title heard',
        () => radio.subtitle.textContent(),
        (t) => t === title,
      );
    }
    await radio.root.getByRole('button', { name: 'Recent titles' }).click();
    const rows = radio.root.getByTestId('recent-title');
    await until(
      'both rows',
      () => rows.allTextContents(),
      (texts) => texts.length >= 2,
    );
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent,
        startedAt: Date.parse(el.querySelector('time')!.getAttribute('datetime')!),
      })),
    );
    expect(shown.slice(0, 2).map((r) => r.text)).toEqual([
      expect.stringContaining(titles[1]!),
      expect.stringContaining(titles[0]!),
    ]);
    // Rows run newest first and `expectedStarts` oldest first, so the pair is reversed before
    // matching by index. `slice` makes a copy, which leaves `shown` in its order.
    for (const [i, row] of shown.slice(0, 2).reverse().entries())
      expect(Math.abs(row.startedAt - expectedStarts[i]!)).toBeLessThan(2_000);

    // Shares the older of the two titles, which shows that a row passes on its own title and not
    // the one playing now.
    await radio.root.getByRole('button', { name: `Share ${titles[0]}` }).click();
    await page.getByText('Copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${titles[0]} — Live, Radio Velmar`,
    );
  });
});
