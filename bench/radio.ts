// Radio figures on the local Icecast MP3 mount, played same-origin through the app server's proxy:
// time from play to the stream's first "playing" for a bare <audio>, icecast-metadata-player alone
// and our engine; and the now-playing title latency after an admin metadata update, with its budget.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../tools/browser';
import { startLiveApp } from './liveApp';

/**
 * An odd count makes the median one measured sample rather than a pick between two middle ones.
 */
const START_ROUNDS = 11;
const TITLE_ROUNDS = 4;
/** Icecast's icy-metaint for the mount, and the mount's bitrate. */
const METAINT_BYTES = 16_000;
/**
 * Must match what the mount really sends, because the metadata interval in the title budget is
 * computed from it.
 */
const BITRATE_BPS = 128_000;

type Way = 'bare' | 'library' | 'engine';

/**
 * Sorts a copy, so the reported samples keep the order they were measured in. An even count takes
 * the upper of the two middle values: four titles give the third smallest.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const round = (ms: number) => Math.round(ms);

/**
 * Opens a new phone page for each sample and closes it even when playback fails, so one way's
 * player does not run on into the next measurement.
 */
async function timeToPlaying(
  browser: Browser,
  pageUrl: string,
  way: Way,
  streamUrl: string,
): Promise<number> {
  const phone = await openPhonePage(browser, pageUrl);
  try {
    await phone.page.waitForFunction(() => '__bench' in window);
    // The function runs inside the page and cannot see variables from here, so the way and the
    // address go in as arguments. The number comes from the page itself, which leaves page loading
    // out of it.
    return await phone.page.evaluate(
      ([w, u]) =>
        (window as unknown as { __bench: Record<string, (url: string) => Promise<number>> }).__bench[w!]!(u!),
      [way, streamUrl],
    );
  } finally {
    await phone.close();
  }
}

interface TitleSample {
  readonly latencyMs: number;
  readonly bufferedAheadMs: number;
}

async function titleLatency(
  page: Page,
  setTitle: (title: string) => Promise<void>,
  n: number,
): Promise<TitleSample> {
  // The round number and the time make each title new, so a title left from an earlier round
  // cannot end the wait.
  const title = `Bench title ${n} ${Date.now()}`;
  // Read before the title is sent: this is the audio the listener still has to hear before the
  // change can be due.
  const state = await page.evaluate(() =>
    (
      window as unknown as { __engine: { snapshot(): { position: number; buffered: number } } }
    ).__engine.snapshot(),
  );
  // Taken before the admin request, so the time that request needs counts as latency.
  const sentAt = Date.now();
  await setTitle(title);
  // The wait ends on the first truthy answer, which is the time the page recorded. Polling every
  // 50 ms therefore delays the return but not the figure. The subtraction below needs that time on
  // the same clock as Date.now().
  const shownAt = await page
    .waitForFunction(
      (t) =>
        (
          window as unknown as { __engine: { subtitleShownAt(t: string): number | undefined } }
        ).__engine.subtitleShownAt(t),
      title,
      { timeout: 30_000, polling: 50 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  // The engine's positions are in seconds: buffered 7.5 at position 3.5 gives 4000 ms ahead.
  return { latencyMs: shownAt - sentAt, bufferedAheadMs: (state.buffered - state.position) * 1000 };
}

export async function run(): Promise<Record<string, unknown>> {
  const { ice, app } = await startLiveApp();
  const browser = await launchBrowser();
  const pageUrl = `${app.url}/tests/pages/engine.html`;
  const stream = `${app.url}/streams/live.mp3`;
  try {
    const samples: Record<Way, number[]> = { bare: [], library: [], engine: [] };
    // The loop below turns this list by the round number: round 1 runs library, engine, bare. Its
    // 3 has to follow the length of this list.
    const ways: Way[] = ['bare', 'library', 'engine'];
    for (let r = 0; r < START_ROUNDS; r++) {
      // Rotate the order so no way always comes first on a cold server.
      for (const way of [...ways.slice(r % 3), ...ways.slice(0, r % 3)])
        samples[way].push(await timeToPlaying(browser, pageUrl, way, stream));
    }
    const start = Object.fromEntries(
      ways.map((w) => [w, { medianMs: round(median(samples[w])), samplesMs: samples[w].map(round) }]),
    );
    // Kept unrounded for the target check: 1.104 is reported as 1.1 and still misses the 1.1
    // limit.
    const engineVsLibrary = median(samples.engine) / median(samples.library);

    const phone = await openPhonePage(browser, pageUrl);
    const titles: TitleSample[] = [];
    try {
      await phone.page.waitForFunction(() => '__engine' in window);
      await phone.page.evaluate(() =>
        (window as unknown as { __engine: { start(o: unknown): Promise<void> } }).__engine.start({
          stations: [{ title: 'Bench', url: '/streams/live.mp3' }],
        }),
      );
      // Titles are timed only after two seconds of playback, so start-up does not count in their
      // latency.
      await phone.page.waitForFunction(
        () =>
          (
            window as unknown as { __engine: { snapshot(): { processingState?: string; position: number } } }
          ).__engine.snapshot().position > 2,
      );
      for (let n = 0; n < TITLE_ROUNDS; n++) {
        titles.push(await titleLatency(phone.page, (t) => ice.setTitle('/live.mp3', t), n));
        // Longer than the one-second metadata interval, which spaces the title updates apart.
        await phone.page.waitForTimeout(1500);
      }
    } finally {
      await phone.close();
    }
    // Bytes to bits to milliseconds: 16,000 * 8 * 1000 / 128,000 = 1000 ms between two metadata
    // blocks.
    const metadataIntervalMs = (METAINT_BYTES * 8 * 1000) / BITRATE_BPS;
    const latency = median(titles.map((t) => t.latencyMs));
    const bufferedAhead = median(titles.map((t) => t.bufferedAheadMs));
    // A title may wait for the buffered audio and one whole metadata interval, plus 300 ms of
    // slack: 4000 ms ahead allows 5300 ms.
    const budget = bufferedAhead + metadataIntervalMs + 300;
    const result = {
      stream: 'Icecast MP3 128 kb/s (ffmpeg sine), same-origin through the app server proxy',
      timeToPlaying: start,
      engineOverLibrary: Math.round(engineVsLibrary * 100) / 100,
      startTargetsMet: engineVsLibrary <= 1.1 && median(samples.engine) < median(samples.bare),
      titleLatency: {
        medianMs: round(latency),
        samplesMs: titles.map((t) => round(t.latencyMs)),
        parts: {
          bufferedAheadMs: round(bufferedAhead),
          metadataIntervalMs: round(metadataIntervalMs),
          slackMs: 300,
        },
        budgetMs: round(budget),
        // Shown no earlier than the listener hears it: not before the buffered audio ahead has played.
        notAheadOfAudio: titles.every((t) => t.latencyMs >= t.bufferedAheadMs - 300),
        targetMet: latency <= budget,
      },
    };
    console.log(JSON.stringify(result, null, 2));
    return result;
  } finally {
    // Clients close first, then the proxy, then the Icecast server it reads from.
    await browser.close();
    await app.close();
    await ice.stop();
  }
}
