/*
 * Plays real streams from a local Icecast through the app and checks that the radio page, the
 * media session and the audio agree. The tests change a mount's title on the server and wait for
 * it to come out in the page, which also proves which mount is being heard. Station changes are
 * tried both before and during playback, since a tap only selects in the first case and plays in
 * the second. Values that follow the stream or an animation are polled, while those that must
 * already hold are read once.
 */
import { describe, expect, test } from 'vitest';
import { RADIOS } from '../fixtures/radioFixture';
import { audioProbe, openMainRadio, openRadio, playing, radioServers, until } from './radio-player-page';

/**
 * Gives this file its own Icecast, app server and browser, started before its tests and shared by
 * them. Titles set on a mount therefore carry over from one test to the next, while pages do not.
 */
const servers = radioServers();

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
    // Audio can be heard while the ring is still turning, so its rest is polled for and not read
    // at once.
    await until(
      'a still ring',
      () => radio.ring.getAttribute('data-spinning'),
      (v) => v === 'false',
    );
    // "Live" is the first of two stations: once active there is a next one but no previous one,
    // and the list does not wrap around.
    expect(await radio.next.isEnabled()).toBe(true);
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.sleepTimer.isEnabled()).toBe(true);
    // Two titles in a row show that the line keeps following the stream after its first change.
    // The ampersand in the second must arrive as written, and the time makes each title new.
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
    // until returns the very reading that passed the check, so the artwork below is compared at
    // the moment the new title was present, not in a later reading.
    const after = await until(
      'the later title on the lock screen',
      () => audioProbe(page),
      (p) => p.session.artist === later,
    );
    // toMatchObject ignores keys that are not listed, but an array must match in full: exactly one
    // artwork entry, the same as before.
    expect(after.session).toMatchObject({
      title: 'Live',
      artwork: [`${servers.app.url}/packages/audio_utilities/assets/music-icon.png`],
    });
    expect(pageErrors).toEqual([]);
  });

  test('a station tapped while inactive changes only the title and the highlight; play then starts it', async () => {
    const { page, pageErrors } = await servers.phone();
    const radio = await openMainRadio(page);
    // Measured while the list is folded, as the base for the shift checked below. boundingBox
    // gives null for an element that is not visible, hence the assertion.
    const folded = (await radio.title.boundingBox())!;
    await radio.stationsToggle.click();
    expect(await radio.stationsToggle.getAttribute('aria-expanded')).toBe('true');
    // Unfolded, the list takes the height left and pushes the texts and controls down.
    await radio.root.locator('[data-fold="completed"]').waitFor();
    // The title must move down by more than 300 px from where it was, so a list that opens over
    // the texts would fail here.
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
    // "Second" is the last station, but Next would be disabled in any case while inactive; the
    // probe below is what shows that the tap started nothing.
    expect(await radio.next.isDisabled()).toBe(true);
    expect((await audioProbe(page)).playing).toBe(false);

    await playing(radio, page);
    const title = `Na drugiej ${Date.now()}`;
    // Only the second mount gets this title, so seeing it on the page proves that the selected
    // station is the one streaming.
    await servers.ice.setTitle('/second.mp3', title);
    await until(
      'the second mount title',
      () => radio.subtitle.textContent(),
      (t) => t === title,
    );
    expect(await radio.title.textContent()).toBe('Second');
    // The reverse of the first station: at the end of the list only Previous is enabled.
    expect(await radio.previous.isEnabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('while active a row tap plays that station and the highlight follows', async () => {
    const { page } = await servers.phone();
    const radio = await openMainRadio(page);
    await playing(radio, page);
    await radio.stationsToggle.click();
    // Nothing presses Play after this tap: the player is active, so choosing a row switches the
    // stream by itself.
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
    // The skip button must move the highlight as well, so the list follows the player and not just
    // its own taps.
    await radio.previous.click();
    await until(
      'back on the first',
      () => radio.station('Live').getAttribute('aria-selected'),
      (v) => v === 'true',
    );
    expect(await radio.title.textContent()).toBe('Live');
    // Pause is still offered, so the player stayed active through both changes.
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
    // Playing first is what gives the test its meaning: an inactive page disables both buttons
    // whatever the list holds, so only now does their state depend on there being a single
    // station.
    await playing(radio, page);
    expect(await radio.title.textContent()).toBe('Second');
    expect(await radio.previous.isDisabled()).toBe(true);
    expect(await radio.next.isDisabled()).toBe(true);
  });
});
