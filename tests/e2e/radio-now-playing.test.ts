import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { RADIO } from '../fixtures/radioFixture';
import {
  audioProbe,
  openMainRadio,
  mainDashboard,
  passPlayerTime,
  pressMediaAction,
  radioPage,
  radioServers,
  until,
} from './radio-player-page';

const servers = radioServers();

/** The mini-player of the main dashboard. */
function miniPlayer(page: Page) {
  const root = mainDashboard(page).getByRole('region', { name: 'Now playing' });
  return {
    root,
    station: root.getByTestId('mini-player-station'),
    title: root.getByTestId('mini-player-title'),
    sleep: root.getByTestId('mini-player-sleep'),
    play: root.getByRole('button', { name: 'Play', exact: true }),
    pause: root.getByRole('button', { name: 'Pause', exact: true }),
    open: root.getByRole('button', { description: 'Opens the radio page' }),
  };
}

/** A reload opens the page the window's address names: here the radio page, drawn afresh. */
async function reloadRadio(page: Page) {
  await page.reload();
  const radio = radioPage(page, RADIO);
  await radio.title.waitFor();
  return radio;
}

async function play(radio: ReturnType<typeof radioPage>, page: Page) {
  await radio.play.click();
  await radio.pause.waitFor();
  await until(
    'audio',
    () => audioProbe(page),
    (p) => p.playing && p.playedSeconds > 0.3,
  );
  return radio;
}

const startPlaying = async (page: Page) => play(await openMainRadio(page), page);

const heard = (page: Page, playing: boolean) =>
  until(
    playing ? 'audio' : 'silence',
    () => audioProbe(page),
    (p) => p.playing === playing,
  );

describe('the mini-player', () => {
  test('appears on leaving the radio, follows its title, pauses and resumes it, and opens its page', async () => {
    const { page, pageErrors } = await servers.phone();
    const bar = miniPlayer(page);
    expect(await bar.root.count()).toBe(0);
    const radio = await startPlaying(page);
    expect(await radio.root.getByRole('region', { name: 'Now playing' }).count()).toBe(0);
    await page.goBack();
    await bar.root.waitFor();
    expect(await bar.station.textContent()).toBe('Live');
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
    await sheet.getByLabel('Seconds').selectOption('14');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Sampled on the player's clock, which the timer and the fade both follow.
    const clockNow = () =>
      page.evaluate(() => (window as unknown as { __testClock: { now(): number } }).__testClock.now());
    const samples: { at: number; volume: number }[] = [];
    for (let step = 0; ; step++) {
      const probe = await audioProbe(page);
      const at = await clockNow();
      if (!probe.playing) break;
      samples.push({ at, volume: probe.volume! });
      if (step > 200) throw new Error('the timer did not pause playback');
      // Finer near the end; near silence the clock runs on by itself, so the pause is seen when it comes.
      if (probe.volume! > 0.05) await passPlayerTime(page, probe.volume! > 0.2 ? 500 : 100);
      else await new Promise((r) => setTimeout(r, 100));
    }
    const pausedAt = await clockNow();
    const last = samples.at(-1)!;
    expect(last.volume).toBeLessThanOrEqual(0.05);
    for (let i = 1; i < samples.length; i++)
      expect(samples[i]!.volume).toBeLessThanOrEqual(samples[i - 1]!.volume);
    const firstLowered = samples.find((s) => s.volume < 0.98)!;
    // The fall starts about ten seconds before the pause, and runs along a line to it.
    expect(pausedAt - firstLowered.at).toBeGreaterThan(8_500);
    expect(pausedAt - firstLowered.at).toBeLessThan(11_500);
    const before = samples.filter((s) => s.at < pausedAt - 11_000);
    expect(before.length).toBeGreaterThan(5);
    expect(before.map((s) => s.volume)).toEqual(before.map(() => 1));
    const midway = samples.find((s) => s.at >= firstLowered.at + 5_000)!;
    expect(midway.volume).toBeGreaterThan(0.3);
    expect(midway.volume).toBeLessThan(0.7);

    await radio.play.click();
    await heard(page, true);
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
      expectedStarts.push(sentAt + aheadSeconds * 1000);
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
    for (const [i, row] of shown.slice(0, 2).reverse().entries())
      expect(Math.abs(row.startedAt - expectedStarts[i]!)).toBeLessThan(2_000);

    await radio.root.getByRole('button', { name: `Share ${titles[0]}` }).click();
    await page.getByText('Copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${titles[0]} — Live, Radio Velmar`,
    );
  });
});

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
    await until(
      'the remembered station',
      () => again.title.textContent(),
      (t) => t === 'Second',
    );
    expect(await again.play.isVisible()).toBe(true);
    // Phones set the volume with their keys.
    expect(await again.root.getByRole('slider', { name: 'Volume' }).count()).toBe(0);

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
    for (let i = 0; i < 7; i++) await page.keyboard.press('PageDown');
    expect(await slider.getAttribute('aria-valuenow')).toBe('30');
    await until(
      'the quieter element',
      () => audioProbe(page),
      (p) => p.volume !== undefined && Math.abs(p.volume - 0.3) < 1e-6,
    );
    const again = await play(await reloadRadio(page), page);
    expect(await again.root.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe('30');
    expect((await audioProbe(page)).volume).toBeCloseTo(0.3, 6);
  });
});

describe('two windows of the app', () => {
  test('the window that starts playing pauses the other, whose bar and lock screen give way', async () => {
    const a = await servers.phone();
    await startPlaying(a.page);
    await a.page.goBack();
    const barA = miniPlayer(a.page);
    await barA.pause.waitFor();

    const page = await a.context.newPage();
    await page.goto(servers.app.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    const radioB = await startPlaying(page);

    await barA.play.waitFor();
    await heard(a.page, false);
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
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servers.app.url });
    const radio = await startPlaying(page);
    const shown = `${'x'.repeat(400)} ${'overlong title '.repeat(225)}${Date.now()}`;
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
    expect(await radio.subtitle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await page.getByTestId('player-announcer').textContent()).toContain(shown);

    await radio.root.getByRole('button', { name: 'Recent titles' }).click();
    const row = radio.root.getByTestId('recent-title').first();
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
