// What hours of listening cost, next to the stream library alone: the app's radio page and a page
// with icecast-metadata-player alone play the same Icecast mount (proxied same-origin) side by side,
// each in a browser of its own, while the title changes every 2.5 s. The app is the production build;
// both pages are started with a tap, as on a phone. Per run: CPU seconds of each
// browser's whole process tree and of its renderer's main thread (CDP TaskDuration) over the run
// after a warm-up, and the JS heap after garbage collection at every minute mark. Both pages' heaps
// are given: the library's own page grows too, and the app's growth counts only beyond it.
// BENCH_LISTENING_MINUTES (10) sets a run's length, BENCH_LISTENING_RUNS (3) how many.
// BENCH_LISTENING_PROFILE=<dir> writes a CPU profile of each renderer over the first minute after the
// warm-up, and heap snapshots of each page at the settled point and at the end, for DevTools.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../tools/appBuild';
import { launchBrowser, openPhonePage, type PhonePage } from '../tools/browser';
import { startIcecast } from '../tools/icecast';
import { createStreamsHandler } from '../server/streams';
import { treeCpuSeconds, withNewChild } from './processTree';

const MINUTES = Number(process.env.BENCH_LISTENING_MINUTES ?? 10);
const RUNS = Number(process.env.BENCH_LISTENING_RUNS ?? 3);
const TITLE_EVERY_MS = 2_500;
const WARM_UP_MS = 20_000;
/**
 * The heap is compared from here on: what the first minutes fill (caches, code) is not growth. The
 * library keeps five minutes of frame checksums (to splice a reconnect), so in both pages the heap
 * grows until then; a run long enough is compared from the sixth minute.
 */
const SETTLED_MINUTE = MINUTES >= 8 ? 6 : Math.max(1, Math.min(2, MINUTES - 1));
/** The bundled station the app's radio starts with; the library page plays the same route. */
const STREAM = 'velmar-club.mp3';
const PROFILE_DIR = process.env.BENCH_LISTENING_PROFILE;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/** The median at each minute mark over the runs that reached it. */
const byMinute = (series: readonly (readonly number[])[]) =>
  Array.from({ length: Math.max(...series.map((s) => s.length)) }, (_, m) =>
    median(series.flatMap((s) => s[m] ?? [])),
  );
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Side {
  readonly phone: PhonePage;
  readonly browser: Browser;
  readonly pid: number;
  readonly session: CDPSession;
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function heapSnapshot(session: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(file, chunks.join(''));
}

/** A CPU profile of the page's renderer over `ms`, written to `file`. */
async function cpuProfile(session: CDPSession, ms: number, file: string): Promise<void> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await sleep(ms);
  const { profile } = (await session.send('Profiler.stop')) as { profile: unknown };
  fs.writeFileSync(file, JSON.stringify(profile));
}

async function side(open: (browser: Browser) => Promise<PhonePage>): Promise<Side> {
  const { value: browser, pid } = await withNewChild(launchBrowser);
  const phone = await open(browser);
  const session = await phone.context.newCDPSession(phone.page);
  await session.send('Performance.enable');
  return { phone, browser, pid, session };
}

async function appPlaying(browser: Browser, url: string): Promise<PhonePage> {
  const phone = await openPhonePage(browser, url);
  const { page } = phone;
  // Tapped, as on a phone: a mouse click leaves a cursor over the page, and the browser then sends a
  // made-up mouse move after each layout under it, which no listener's phone pays for.
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).tap();
  await page.getByRole('button', { name: 'Słuchaj Radia Słuchaj Nas', exact: true }).tap();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  return phone;
}

async function libraryPlaying(browser: Browser, url: string): Promise<PhonePage> {
  const phone = await openPhonePage(browser, `${url}/tests/pages/library.html`);
  await phone.page.waitForFunction(() => '__library' in window);
  // Started from a tap, as a listener starts it: the library readies its shared AudioContext on the
  // page's first tap or key, so a page started by script alone would be spared that cost.
  await phone.page.locator('main').tap();
  await phone.page.evaluate(
    (u) => (window as unknown as { __library: { play(u: string): Promise<void> } }).__library.play(u),
    `/streams/${STREAM}`,
  );
  return phone;
}

const titleOf = {
  app: (page: Page) => page.getByTestId('now-playing-subtitle').first().textContent({ timeout: 5_000 }),
  library: (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __library: { title(): string | undefined } }).__library.title(),
    ),
};

interface Figures {
  readonly treeCpuSeconds: number;
  readonly mainThreadSeconds: number;
  readonly heapSettledMB: number;
  readonly heapEndMB: number;
  /** The heap after GC at each minute mark of the run, in MB. */
  readonly heapByMinuteMB: readonly number[];
  /** Heap growth from the settled point to the end, per title changed meanwhile. */
  readonly heapBytesPerTitle: number;
  /** Whether the page showed the last title sent (it is heard a few seconds late). */
  readonly followedTitles: boolean;
}

async function oneRun(
  urls: { app: string; library: string },
  setTitle: (title: string) => Promise<void>,
  run: number,
) {
  const sides = {
    app: await side((b) => appPlaying(b, urls.app)),
    library: await side((b) => libraryPlaying(b, urls.library)),
  };
  const all = Object.values(sides);
  let titles = 0;
  let last = '';
  let ticking = true;
  const ticker = (async () => {
    while (ticking) {
      last = `Bench ${run}.${++titles} ${'Artist – Song '.repeat(3)}`.trim();
      await setTitle(last).catch(() => undefined);
      await sleep(TITLE_EVERY_MS);
    }
  })();
  try {
    await sleep(WARM_UP_MS);
    const startedAt = Date.now();
    const cpu0 = all.map((s) => treeCpuSeconds(s.pid));
    const main0 = await Promise.all(all.map((s) => taskSeconds(s.session)));
    const names = Object.keys(sides);
    if (PROFILE_DIR) {
      fs.mkdirSync(PROFILE_DIR, { recursive: true });
      await Promise.all(
        all.map((s, i) =>
          cpuProfile(s.session, 60_000, path.join(PROFILE_DIR, `${names[i]}-${run}.cpuprofile`)),
        ),
      );
    }
    // Heap after GC at each minute mark from the first on, in MB; titles counted at each mark.
    const heaps: number[][] = all.map(() => []);
    const titlesAt: number[] = [];
    let settledTitles = 0;
    let heap1: number[] = [];
    for (let minute = 1; minute <= MINUTES; minute++) {
      await sleep(Math.max(0, startedAt - WARM_UP_MS + minute * 60_000 - Date.now()));
      const heap = await Promise.all(all.map((s) => heapAfterGc(s.session)));
      heap.forEach((h, i) => heaps[i]!.push(round(h / 2 ** 20)));
      titlesAt.push(titles);
      if (minute === SETTLED_MINUTE) {
        settledTitles = titles;
        heap1 = heap;
        if (PROFILE_DIR) await snapshots('settled');
      }
    }
    const heap2 = await Promise.all(all.map((s) => heapAfterGc(s.session)));
    if (PROFILE_DIR) await snapshots('end');
    const cpu1 = all.map((s) => treeCpuSeconds(s.pid));
    const main1 = await Promise.all(all.map((s) => taskSeconds(s.session)));
    async function snapshots(at: string) {
      for (const [i, s] of all.entries())
        await heapSnapshot(s.session, path.join(PROFILE_DIR!, `${names[i]}-${run}-${at}.heapsnapshot`));
    }
    await sleep(8_000);
    const shown = [
      await titleOf.app(sides.app.phone.page).catch(async (error: unknown) => {
        // Outside the checkout, so a failed run leaves nothing to commit by mistake.
        const shot = path.join(os.tmpdir(), 'listening-failure.png');
        await sides.app.phone.page.screenshot({ path: shot });
        console.log(
          `listening: the app page shows no title (${String(error)}), URL ${sides.app.phone.page.url()}, screenshot ${shot}`,
        );
        console.log(sides.app.phone.pageErrors.join('\n'));
        return undefined;
      }),
      await titleOf.library(sides.library.phone.page),
    ];
    const figures = (i: number): Figures => ({
      treeCpuSeconds: round(cpu1[i]! - cpu0[i]!),
      mainThreadSeconds: round(main1[i]! - main0[i]!),
      heapSettledMB: round(heap1[i]! / 2 ** 20),
      heapEndMB: round(heap2[i]! / 2 ** 20),
      heapByMinuteMB: heaps[i]!,
      heapBytesPerTitle: Math.round((heap2[i]! - heap1[i]!) / Math.max(1, titles - settledTitles)),
      // The last title sent may still be under way: any of the last few counts.
      followedTitles:
        /^Bench \d+\.\d+/.test(shown[i] ?? '') && Number(shown[i]!.split(/[ .]/)[2]) >= titles - 6,
    });
    return { app: figures(0), library: figures(1) };
  } finally {
    ticking = false;
    await ticker;
    await Promise.all(all.map((s) => s.browser.close()));
  }
}

export async function run(): Promise<Record<string, unknown>> {
  // The app is measured as it ships; the library's page exists only in a test build, whose test
  // hooks (a movable player clock, debug lines on the console) the app is spared.
  const benchRun = String(Date.now());
  const [appDir, testDir, ice] = await Promise.all([
    buildApp({ env: { BENCH_RUN: benchRun, TEST_PAGES: '0' } }),
    buildApp({ env: { BENCH_RUN: benchRun } }),
    startIcecast(),
  ]);
  const serve = (distDir: string) =>
    startAppServer({
      distDir,
      handlers: [createStreamsHandler({ upstreams: { [STREAM]: ice.url('/live.mp3') } })],
    });
  const [app, library] = await Promise.all([serve(appDir), serve(testDir)]);
  try {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let r = 1; r <= RUNS; r++) {
      const result = await oneRun(
        { app: app.url, library: library.url },
        (t) => ice.setTitle('/live.mp3', t),
        r,
      );
      console.log(`listening run ${r}: ${JSON.stringify(result)}`);
      runs.push(result);
    }
    const ratio = (pick: (f: Figures) => number) => median(runs.map((r) => pick(r.app) / pick(r.library)));
    return {
      setting: `${RUNS} runs of ${MINUTES} min, a title every ${TITLE_EVERY_MS / 1000} s over Icecast, ${WARM_UP_MS / 1000} s warm-up, heap compared from minute ${SETTLED_MINUTE}`,
      runs,
      treeCpuOverLibrary: round(ratio((f) => f.treeCpuSeconds)),
      mainThreadOverLibrary: round(ratio((f) => f.mainThreadSeconds)),
      // Both pages' growth: the library's own page grows too, so the app's counts beyond it.
      heapBytesPerTitle: {
        app: median(runs.map((r) => r.app.heapBytesPerTitle)),
        library: median(runs.map((r) => r.library.heapBytesPerTitle)),
        appBeyondLibrary: median(runs.map((r) => r.app.heapBytesPerTitle - r.library.heapBytesPerTitle)),
      },
      heapByMinuteMB: {
        app: byMinute(runs.map((r) => r.app.heapByMinuteMB)),
        library: byMinute(runs.map((r) => r.library.heapByMinuteMB)),
      },
    };
  } finally {
    await Promise.all([app.close(), library.close()]);
    await ice.stop();
  }
}
