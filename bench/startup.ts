// Start-up against its own limit, measured side by side in one run on a shared machine: the limit
// is the same index.html without its module scripts and modulepreloads (what the first paint alone
// costs). Cold first start under Lighthouse's mobile profile; a warm daily start (service worker
// active, second visit, CPU 4x slower); and a tap on the radio page against a tap on a custom page.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAppServer, type AppServer } from '../server/appServer';
import { chromiumPath, launchBrowser, openPhonePage } from '../tests/helpers/browser';

const root = path.resolve(import.meta.dirname, '..');
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

const GOALS = {
  lighthouseLcpOverLimit: 1.15,
  lighthouseTbtMs: 100,
  warmOverLimit: 1.2,
  radioOverCustom: 1.2,
  tapToPageMs: 300,
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Gzip bytes of the scripts the first screen loads: the entry and its static imports (modulepreload). */
function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const gzipBytes = files.reduce(
    (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(distDir, f)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

/** The app's HTML with every module script and modulepreload taken out. */
export function limitHtml(html: string): string {
  return html
    .replace(/<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '');
}

/** The built files, with the limit's HTML wherever the app's HTML would be answered. */
function limitServer(distDir: string): Promise<AppServer> {
  const html = limitHtml(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  if (/type="module"|modulepreload/.test(html) || !html.includes('id="first-paint"'))
    throw new Error('the limit must keep the first paint and lose every module script and modulepreload');
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname !== '/' && pathname !== '/index.html') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
    return true;
  };
  return createAppServer({ distDir, host: '127.0.0.1', port: 0, handlers: [answer] });
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouse(url: string, out: string): Promise<LighthouseRun> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Asynchronous: the servers run in this process and must keep answering.
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: Math.round(report.audits['first-contentful-paint']!.numericValue),
    lcp: Math.round(report.audits['largest-contentful-paint']!.numericValue),
    tbt: Math.round(report.audits['total-blocking-time']!.numericValue),
    cls: Number(report.audits['cumulative-layout-shift']!.numericValue.toFixed(4)),
  };
}

function summary(runs: readonly LighthouseRun[]) {
  return {
    performanceScore: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcp)),
    lcpMs: median(runs.map((r) => r.lcp)),
    tbtMs: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    runs,
  };
}

interface BenchWindow {
  __bench: { paints: { area: number; at: number }[]; handledAt?: number; drawnAt?: number };
  __arm: (kind: 'radio' | 'custom') => void;
  __armed: Promise<number>;
}

/**
 * Page probes, installed before any of the page's scripts: the paints of every element (Element
 * Timing: this Chromium reports no largest-contentful-paint for a screen that is one full-viewport
 * picture, which is what the start dashboard is), when the app's start dashboard is first drawn,
 * and when a tap was first handled: by the app's start screen (a click inside its pages) or, for
 * the limit, by the page at all.
 */
async function installProbes(context: BrowserContext, startRoute: string, limit: boolean): Promise<void> {
  // The script runner names the probes' inner functions through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(
    ([route, isLimit]) => {
      const w = window as unknown as BenchWindow;
      w.__bench = { paints: [] };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          renderTime: number;
          loadTime: number;
          intersectionRect: DOMRectReadOnly;
        }[]) {
          const { width, height } = entry.intersectionRect;
          w.__bench.paints.push({ area: width * height, at: entry.renderTime || entry.loadTime });
        }
      }).observe({ type: 'element', buffered: true });
      // Mutation callbacks run before the next paint, so every element is timed from its first one.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            node.setAttribute('elementtiming', 'bench');
            for (const inner of node.querySelectorAll('*')) inner.setAttribute('elementtiming', 'bench');
          }
      }).observe(document, { childList: true, subtree: true });
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(`.route-page[data-route="${route}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.__bench.drawnAt = performance.now()));
      }).observe(document, { childList: true, subtree: true });
      addEventListener('click', (event) => {
        if (w.__bench.handledAt !== undefined) return;
        const target = event.target;
        if (isLimit || (target instanceof Element && target.closest('#root .route-page')))
          w.__bench.handledAt = performance.now();
      });
      // Tap to page: the time from the tap's touch to the first frame where the top page is usable.
      w.__arm = (kind) => {
        const below = document.querySelectorAll('.route-page').length;
        w.__armed = new Promise((resolve, reject) => {
          const started = performance.now();
          const loaded = new WeakSet<EventTarget>();
          // On the document: a load event never reaches the window.
          document.addEventListener(
            'load',
            (e) => e.target instanceof HTMLIFrameElement && loaded.add(e.target),
            true,
          );
          let tapAt: number | undefined;
          addEventListener('touchstart', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true });
          const usable = (top: Element) => {
            if (kind === 'radio')
              return top.querySelector('button[aria-label="Play"]:not([disabled])') !== null;
            // Station documents come from another origin: their frame's load event tells they are in.
            const frame = top.querySelector('iframe[data-webview="shown"]');
            return frame !== null && loaded.has(frame);
          };
          const check = () => {
            const pages = document.querySelectorAll('.route-page');
            const top = pages[pages.length - 1];
            if (tapAt !== undefined && pages.length > below && top && usable(top))
              resolve(performance.now() - tapAt);
            else if (performance.now() - started > 20_000)
              reject(
                new Error(`no usable ${kind} page: tap seen ${tapAt !== undefined}, pages ${pages.length}`),
              );
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      };
    },
    [startRoute, limit] as const,
  );
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A listener's profile after the first visit: licence answered, service worker active and controlling. */
async function warmProfile(browser: Browser, url: string, startRoute: string, limit: boolean) {
  const phone = await openPhonePage(browser, url, { noGoto: true });
  await installProbes(phone.context, startRoute, limit);
  await phone.page.goto(url);
  // The first visit installs the worker; it controls the visits after it.
  await phone.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 50));
  });
  await phone.page.close();
  return phone;
}

/** When the largest element was first painted, of the paints before the first tap. */
function largestPaint(paints: readonly { area: number; at: number }[]): number {
  const largest = Math.max(...paints.map((p) => p.area));
  return Math.min(...paints.filter((p) => p.area >= 0.99 * largest).map((p) => p.at));
}

interface WarmSample {
  lcpMs: number;
  firstTapHandledMs: number;
  dashboardDrawnMs?: number;
}

/** One warm start: taps at the start button from the first large paint on, until a tap is handled. */
async function warmStart(
  context: BrowserContext,
  url: string,
  tap: { x: number; y: number },
): Promise<WarmSample> {
  const page = await throttledPage(context);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // The listener taps once the start screen's picture is there.
    await page.waitForFunction(
      () =>
        (window as unknown as BenchWindow).__bench?.paints.some(
          (p) => p.area >= 0.5 * innerWidth * innerHeight,
        ),
      null,
      {
        polling: 16,
      },
    );
    for (let i = 0; i < 400; i++) {
      await page.touchscreen.tap(tap.x, tap.y);
      if (await page.evaluate(() => (window as unknown as BenchWindow).__bench.handledAt !== undefined))
        break;
      await sleep(25);
    }
    const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('a warm start must be served by the service worker');
    if (b.handledAt === undefined) throw new Error('no tap on the start screen was handled');
    return {
      lcpMs: Math.round(largestPaint(b.paints)),
      firstTapHandledMs: Math.round(b.handledAt),
      ...(b.drawnAt !== undefined && { dashboardDrawnMs: Math.round(b.drawnAt) }),
    };
  } finally {
    await page.close();
  }
}

/** One warm start that goes to the second dashboard, then times a tap on `button` to its page usable. */
async function tapToPage(
  context: BrowserContext,
  url: string,
  startRoute: string,
  button: string,
  kind: 'radio' | 'custom',
): Promise<number> {
  const page = await throttledPage(context);
  try {
    await page.goto(url);
    await page.locator(`.route-page[data-route="${startRoute}"] button`).first().tap();
    const target = page.locator('.route-page').last().getByRole('button', { name: button });
    await target.waitFor();
    // The dashboard settles (images decoded, lazy work done) before the listener's tap.
    await page.waitForLoadState('networkidle');
    await sleep(500);
    await page.evaluate((k) => (window as unknown as BenchWindow).__arm(k), kind);
    await target.tap();
    return Math.round(await page.evaluate(() => (window as unknown as BenchWindow).__armed));
  } finally {
    await page.close();
  }
}

function bundledFacts() {
  const def = JSON.parse(fs.readFileSync(path.join(root, 'definitions/radio-velmar/app.json'), 'utf8')) as {
    startRoute: string;
  };
  return { startRoute: def.startRoute };
}

export async function run(): Promise<Record<string, unknown>> {
  const distDir = path.join(os.tmpdir(), 'station-bench-dist');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    { cwd: root, env: { ...process.env, BUILD_OUT_DIR: distDir }, stdio: 'inherit' },
  );
  const { startRoute } = bundledFacts();
  const app = await createAppServer({ distDir, host: '127.0.0.1', port: 0 });
  const limit = await limitServer(distDir);
  const browser = await launchBrowser();
  try {
    console.log('startup: Lighthouse mobile, app and limit alternating');
    const lh = { app: [] as LighthouseRun[], limit: [] as LighthouseRun[] };
    for (let i = 0; i < ROUNDS; i++) {
      lh.app.push(await lighthouse(`${app.url}/`, path.join(os.tmpdir(), `station-lh-app-${i}.json`)));
      lh.limit.push(await lighthouse(`${limit.url}/`, path.join(os.tmpdir(), `station-lh-limit-${i}.json`)));
    }

    console.log('startup: warm start, app and limit alternating');
    const appProfile = await warmProfile(browser, app.url, startRoute, false);
    const limitProfile = await warmProfile(browser, limit.url, startRoute, true);
    const probe = await appProfile.context.newPage();
    await probe.goto(app.url);
    const box = await probe.locator(`.route-page[data-route="${startRoute}"] button`).first().boundingBox();
    await probe.close();
    if (!box) throw new Error('the start dashboard has no button to tap');
    const tapAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const warm = { app: [] as WarmSample[], limit: [] as WarmSample[] };
    for (let i = 0; i < ROUNDS; i++) {
      console.log(`startup: warm start ${i + 1}/${ROUNDS}`);
      warm.app.push(await warmStart(appProfile.context, app.url, tapAt));
      warm.limit.push(await warmStart(limitProfile.context, limit.url, tapAt));
    }

    console.log('startup: tap to the radio page and to a custom page, alternating');
    const taps = { radio: [] as number[], custom: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      console.log(`startup: tap to page ${i + 1}/${ROUNDS}`);
      taps.radio.push(await tapToPage(appProfile.context, app.url, startRoute, 'Słuchaj Radia', 'radio'));
      taps.custom.push(await tapToPage(appProfile.context, app.url, startRoute, 'Ramówka', 'custom'));
    }
    await appProfile.close();
    await limitProfile.close();

    const lighthouseMobile = {
      app: summary(lh.app),
      limit: summary(lh.limit),
      lcpOverLimit: ratio(median(lh.app.map((r) => r.lcp)), median(lh.limit.map((r) => r.lcp))),
      tbtMs: median(lh.app.map((r) => r.tbt)),
    };
    const warmSummary = (samples: readonly WarmSample[]) => ({
      lcpMs: median(samples.map((s) => s.lcpMs)),
      firstTapHandledMs: median(samples.map((s) => s.firstTapHandledMs)),
      samples,
    });
    const warmStartFigures = {
      cpuSlowdown: CPU_SLOWDOWN,
      app: {
        ...warmSummary(warm.app),
        dashboardDrawnMs: median(warm.app.map((s) => s.dashboardDrawnMs ?? NaN)),
      },
      limit: warmSummary(warm.limit),
      lcpOverLimit: ratio(median(warm.app.map((s) => s.lcpMs)), median(warm.limit.map((s) => s.lcpMs))),
      firstTapOverLimit: ratio(
        median(warm.app.map((s) => s.firstTapHandledMs)),
        median(warm.limit.map((s) => s.firstTapHandledMs)),
      ),
    };
    const tapToPageFigures = {
      cpuSlowdown: CPU_SLOWDOWN,
      radio: { medianMs: median(taps.radio), samplesMs: taps.radio },
      custom: { medianMs: median(taps.custom), samplesMs: taps.custom },
      radioOverCustom: ratio(median(taps.radio), median(taps.custom)),
    };
    const js = initialJavaScript(distDir);
    return {
      rounds: ROUNDS,
      lighthouseMobile,
      warmStart: warmStartFigures,
      tapToPage: tapToPageFigures,
      initialJavaScriptGzipBytes: js.gzipBytes,
      initialJavaScriptFiles: js.files,
      goals: GOALS,
      goalsMet: {
        lighthouseLcpOverLimit: lighthouseMobile.lcpOverLimit <= GOALS.lighthouseLcpOverLimit,
        lighthouseTbtMs: lighthouseMobile.tbtMs <= GOALS.lighthouseTbtMs,
        warmLcpOverLimit: warmStartFigures.lcpOverLimit <= GOALS.warmOverLimit,
        warmFirstTapOverLimit: warmStartFigures.firstTapOverLimit <= GOALS.warmOverLimit,
        radioOverCustom: tapToPageFigures.radioOverCustom <= GOALS.radioOverCustom,
        tapToPageMs:
          tapToPageFigures.radio.medianMs <= GOALS.tapToPageMs &&
          tapToPageFigures.custom.medianMs <= GOALS.tapToPageMs,
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await limit.close();
  }
}
