// Radio under a lost network, and what listening costs.
// Recovery: from the network's return to audio playing again, next to the time from a first play on a
// good network, both through a relay in front of the app server (medians of several rounds). The
// network is lost twice over: the relay cuts every connection and the browser is set offline; it
// returns with the browser's "online" event, and once more without it (the relay alone), where the
// retry backoff sets the pace.
// Listening cost: CPU time of the page per minute of playback (Performance.getMetrics TaskDuration and
// ScriptDuration) and JS heap growth over ten minutes, for the app's radio page playing the demo
// stream next to icecast-metadata-player alone in a minimal page on the same stream, side by side
// (and the app's audio stack without its screens, on the engine test page).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../tools/browser';
import { startRelay, type Relay } from '../tools/relay';
import { startLiveApp } from './liveApp';

const ROUNDS = 5;
const OUTAGE_MS = 5_000;
const WARM_UP_MS = 10_000;
const CPU_WINDOW_MS = 60_000;
const HEAP_WINDOW_MS = Number(process.env.BENCH_HEAP_MINUTES ?? 10) * 60_000;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;

interface Engine {
  start(o: unknown): Promise<void>;
  snapshot(): { processingState?: string; playing: boolean; position: number };
  trace(): { t: number; kind: string; value: { processingState?: string; playing?: boolean } }[];
}
interface BenchWindow {
  __engine: Engine;
  __bench: { engine(url: string): Promise<number> };
}

async function enginePage(browser: Browser, url: string) {
  const phone = await openPhonePage(browser, `${url}/tests/pages/engine.html`);
  await phone.page.waitForFunction(() => '__engine' in window);
  return phone;
}

async function firstStart(browser: Browser, url: string): Promise<number> {
  const phone = await enginePage(browser, url);
  try {
    return await phone.page.evaluate(() =>
      (window as unknown as BenchWindow).__bench.engine('/streams/live.mp3'),
    );
  } finally {
    await phone.close();
  }
}

const playingNow = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as BenchWindow).__engine.snapshot();
    return s.processingState === 'ready' && s.playing;
  });

/** Epoch ms at which the engine reported audio again, at or after `since`. */
const backAt = (page: Page, since: number) =>
  page.evaluate((from) => {
    const hit = (window as unknown as BenchWindow).__engine
      .trace()
      .find(
        (e) =>
          e.kind === 'state' &&
          e.value.processingState === 'ready' &&
          e.value.playing === true &&
          performance.timeOrigin + e.t >= from,
      );
    return hit && performance.timeOrigin + hit.t;
  }, since);

async function recovery(browser: Browser, relay: Relay, withOnlineEvent: boolean): Promise<number> {
  const phone = await enginePage(browser, relay.url);
  const { page, context } = phone;
  try {
    await page.evaluate(() =>
      (window as unknown as BenchWindow).__engine.start({
        stations: [{ title: 'Bench', url: '/streams/live.mp3' }],
      }),
    );
    await page.waitForFunction(() => (window as unknown as BenchWindow).__engine.snapshot().position > 2);
    await relay.cut();
    if (withOnlineEvent) await context.setOffline(true);
    await page.waitForTimeout(OUTAGE_MS);
    if (await playingNow(page)) throw new Error('the engine still claims to play while the network is gone');
    await relay.restore();
    const returned = Date.now();
    if (withOnlineEvent) await setOnline(context);
    await page.waitForFunction(
      () => {
        const s = (window as unknown as BenchWindow).__engine.snapshot();
        return s.processingState === 'ready' && s.playing;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const at = await backAt(page, returned);
    if (at === undefined) throw new Error('no return to playing was traced');
    return at - returned;
  } finally {
    await relay.restore();
    await phone.close();
  }
}

const setOnline = (context: BrowserContext) => context.setOffline(false);

interface Cost {
  readonly cpuSecondsPerMinute: number;
  readonly scriptSecondsPerMinute: number;
  readonly heapGrowthMB: number;
}

async function metrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return (await metrics(session)).JSHeapUsedSize!;
}

/** Measures a page that is already playing: CPU over one minute after a warm-up, heap over the whole window. */
async function listeningCost(page: Page, context: BrowserContext): Promise<Cost> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await page.waitForTimeout(WARM_UP_MS);
  const heapStart = await heapAfterGc(session);
  const before = await metrics(session);
  await page.waitForTimeout(CPU_WINDOW_MS);
  const after = await metrics(session);
  await page.waitForTimeout(Math.max(0, HEAP_WINDOW_MS - CPU_WINDOW_MS));
  const heapEnd = await heapAfterGc(session);
  const perMinute = (name: string) => ((after[name]! - before[name]!) * 60_000) / CPU_WINDOW_MS;
  return {
    cpuSecondsPerMinute: round(perMinute('TaskDuration'), 3),
    scriptSecondsPerMinute: round(perMinute('ScriptDuration'), 3),
    heapGrowthMB: round((heapEnd - heapStart) / 1024 / 1024, 2),
  };
}

async function appPlaying(browser: Browser, url: string) {
  const phone = await openPhonePage(browser, url);
  await phone.page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await phone.page.getByRole('button', { name: 'Słuchaj Radia Słuchaj Nas', exact: true }).click();
  await phone.page.getByRole('button', { name: 'Play', exact: true }).click();
  await phone.page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  return phone;
}

/** The app's audio stack without its screens: where the app page's extra cost comes from. */
async function enginePlaying(browser: Browser, url: string) {
  const phone = await enginePage(browser, url);
  await phone.page.evaluate(() =>
    (window as unknown as BenchWindow).__engine.start({
      stations: [{ title: 'Bench', url: '/streams/velmar-club.mp3' }],
    }),
  );
  return phone;
}

async function libraryPlaying(browser: Browser, url: string) {
  const phone = await openPhonePage(browser, `${url}/tests/pages/library.html`);
  await phone.page.waitForFunction(() => '__library' in window);
  await phone.page.evaluate(() =>
    (window as unknown as { __library: { play(u: string): Promise<void> } }).__library.play(
      '/streams/velmar-club.mp3',
    ),
  );
  return phone;
}

export async function run(): Promise<Record<string, unknown>> {
  const { ice, app } = await startLiveApp();
  const relay = await startRelay({ port: Number(new URL(app.url).port) });
  const browser = await launchBrowser();
  try {
    const starts: number[] = [];
    const online: number[] = [];
    const cutOnly: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      starts.push(await firstStart(browser, relay.url));
      online.push(await recovery(browser, relay, true));
      cutOnly.push(await recovery(browser, relay, false));
    }
    const firstStartMs = median(starts);
    const onlineMs = median(online);
    const target = 1.5 * firstStartMs + 1000;

    // Side by side in one window of time, so the machine's load weighs on all three alike.
    const pages = await Promise.all([
      appPlaying(browser, app.url),
      enginePlaying(browser, app.url),
      libraryPlaying(browser, app.url),
    ]);
    let cost: { ours: Cost; engineOnly: Cost; library: Cost };
    try {
      const [o, e, l] = await Promise.all(pages.map((p) => listeningCost(p.page, p.context)));
      cost = { ours: o!, engineOnly: e!, library: l! };
    } finally {
      await Promise.all(pages.map((p) => p.close()));
    }
    const cpuRatio = cost.ours.cpuSecondsPerMinute / cost.library.cpuSecondsPerMinute;
    const result = {
      recovery: {
        rounds: ROUNDS,
        outageMs: OUTAGE_MS,
        firstStartMs: { median: round(firstStartMs), samples: starts.map((n) => round(n)) },
        backOnlineMs: { median: round(onlineMs), samples: online.map((n) => round(n)) },
        backWithoutOnlineEventMs: { median: round(median(cutOnly)), samples: cutOnly.map((n) => round(n)) },
        recoveryOverFirstStart: round(onlineMs / firstStartMs, 2),
        targetMs: round(target),
        targetMet: onlineMs <= target,
      },
      listeningCost: {
        stream: 'the demo stream (MP3 with ICY titles), same-origin',
        cpuWindowMs: CPU_WINDOW_MS,
        heapWindowMs: HEAP_WINDOW_MS,
        ours: cost.ours,
        engineOnly: cost.engineOnly,
        library: cost.library,
        cpuOverLibrary: round(cpuRatio, 2),
        engineOnlyCpuOverLibrary: round(
          cost.engineOnly.cpuSecondsPerMinute / cost.library.cpuSecondsPerMinute,
          2,
        ),
        targetsMet: cpuRatio <= 1.2 && cost.ours.heapGrowthMB < 2,
      },
    };
    console.log(JSON.stringify(result, null, 2));
    return result;
  } finally {
    await browser.close();
    await relay.close();
    await app.close();
    await ice.stop();
  }
}
