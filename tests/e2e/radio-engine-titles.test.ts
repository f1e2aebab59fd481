/*
 * Plays streams on the engine's browser test page and checks which subtitle each kind ends up
 * showing. The first group differs only in the mount and in whether a charset is named at start;
 * the second plays streams from another origin, where titles come from a status document or do not
 * come at all. Each test opens its own page on the shared servers, begins with `start`, then polls
 * engine snapshots through `until`. Titles set on the shared Icecast carry a timestamp, so one
 * left over from another test cannot satisfy a wait.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CP1250_TITLE,
  engineLog,
  engineServers,
  LATIN_TITLE,
  playingAudio,
  start,
  until,
} from './radio-engine-page';

const engine = engineServers();

describe('title charsets', () => {
  test.each([
    ['Latin-1 bytes are guessed', 'latin.mp3', undefined, LATIN_TITLE],
    ['windows-1250 named by the record', 'cp1250.mp3', 'windows-1250', CP1250_TITLE],
  ])('%s', async (_name, mount, titleCharset, expected) => {
    const { page } = await engine.enginePage();
    // When the row's charset is `undefined`, the spread adds no `titleCharset` key at all, so the
    // Latin-1 case starts with the engine's own default.
    await start(page, {
      stations: [{ title: mount, url: `/streams/${mount}` }],
      ...(titleCharset && { titleCharset }),
    });
    await until(page, 'the title', (s) => s.current?.subtitle === expected);
  });
});

describe('streams whose ICY titles cannot be read', () => {
  // Filters the engine's log by a fixed phrase. The tests count the result, so a notice that is
  // missing and one that is repeated both fail.
  const logLines = async (page: Page) =>
    (await engineLog(page)).filter((l) => l.includes('plays without ICY titles'));
  const call = (page: Page, operation: string) =>
    page.evaluate(
      (o) => (window as unknown as { __engine: { call(o: string): Promise<void> } }).__engine.call(o),
      operation,
    );

  test('Icecast cross-origin (CORS without preflight) plays, with titles from its status document', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, { stations: [{ title: 'Elsewhere', url: engine.ice.url('/live.mp3') }] });
    await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    const title = `From the status document ${Date.now()}`;
    await engine.ice.setTitle('/live.mp3', title);
    // This title does not travel with the audio, hence the longer limit of 30 s.
    await until(page, 'the status title', (s) => s.current?.subtitle === title, 30_000);
    const lines = await logLines(page);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('titles come from its status document');
    expect(pageErrors).toEqual([]);
  });

  test('the first status-document title waits until the burst of older audio has played', async () => {
    const { page } = await engine.enginePage();
    const title = `Already on air ${Date.now()}`;
    // The title is set before the engine starts, so the status document names it from the first
    // read on.
    await engine.ice.setTitle('/second.mp3', title);
    await start(page, { stations: [{ title: 'Elsewhere', url: engine.ice.url('/second.mp3') }] });
    const started = await until(page, 'playback', (s) => playingAudio(s) && s.buffered > 2);
    // Icecast sends about four seconds of older audio first; the document already names the newer title.
    expect(started.current?.subtitle).toBeUndefined();
    const shown = await until(page, 'the status title', (s) => s.current?.subtitle === title, 30_000);
    // `started.buffered` marks how far the older audio reached. With 4 buffered in that snapshot,
    // the title may not appear before position 3; the one second is tolerance.
    expect(shown.position).toBeGreaterThanOrEqual(started.buffered - 1);
  });

  test('a cross-origin server without CORS plays through the media element, without titles, and says so once', async () => {
    const { page, pageErrors } = await engine.enginePage();
    await start(page, {
      stations: [{ title: 'Elsewhere', url: `${engine.foreign.url}/streams/velmar-chill.mp3` }],
    });
    const first = await until(page, 'playback', (s) => playingAudio(s) && s.position > 0.5);
    await until(page, 'position to advance', (s) => s.position > first.position + 1);
    // A pause and a new play must neither bring up a subtitle nor write the notice a second time.
    await call(page, 'pause');
    await call(page, 'play');
    const again = await until(page, 'playback after pause', playingAudio);
    expect(again.current?.subtitle).toBeUndefined();
    expect(await logLines(page)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
