// Start-up as the listener meets it, against its own limit, side by side in one run on a shared
// machine. For each station, cold (no worker, empty cache) and warm (worker installed, from its
// cache), a returning listener at phone size, CPU 4x slower, on a slow 4G link: when the start
// screen's first tile is visible, and when a tap on it, made the moment it is visible, shows the
// next screen. The limit is the same index.html with every script removed. Lighthouse's mobile
// profile (a first start; its limit blocks the page's .js requests), a tap on the radio page
// against a tap on a custom page, and the service worker's cost on a warm start are secondary
// figures.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAppServer, type AppServer } from '../server/appServer';
import { chromiumPath, launchBrowser, openPhonePage } from '../tools/browser';

const root = path.resolve(import.meta.dirname, '..');
// A quick trial of the bench itself may ask for fewer rounds.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const CPU_SLOWDOWN = 4;
/** Slow 4G: 150 ms round trips, 1.6 Mb/s down, 750 kb/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

const GOALS = {
  firstTileOverLimit: 1.15,
  nextScreenOverLimit: 1.15,
  nextScreenAllowanceMs: 300,
  lighthouseLcpOverLimit: 1.15,
  lighthouseTbtMs: 100,
  radioOverCustom: 1.2,
};

interface Station {
  readonly key: string;
  readonly definitionDir: string;
  /** The device's language, where it is not the default one (a right-to-left device). */
  readonly locale?: string;
}

const STATIONS: readonly Station[] = [
  { key: 'radioVelmar', definitionDir: 'definitions/radio-velmar' },
  { key: 'welleKormoran', definitionDir: 'tests/fixtures/stations/welle-kormoran' },
  { key: 'idhaatAlnakhil', definitionDir: 'tests/fixtures/stations/idhaat-alnakhil' },
  { key: 'radioVelmarRightToLeftDevice', definitionDir: 'definitions/radio-velmar', locale: 'he-IL' },
];
// A trial of some rows only: BENCH_STATIONS=radioVelmar,idhaatAlnakhil (Radio Velmar is always in).
const only = process.env.BENCH_STATIONS?.split(',');
// A trial of the start-ups alone (no Lighthouse, other ways in or taps to a page): BENCH_STARTS_ONLY=1.
const startsOnly = process.env.BENCH_STARTS_ONLY === '1';
// A trial of Lighthouse's first starts alone (no other start-ups, ways in or taps): BENCH_LIGHTHOUSE_ONLY=1.
const lighthouseOnly = process.env.BENCH_LIGHTHOUSE_ONLY === '1';
// A change against other builds of the bundled station in the same run, their starts alternating
// with this one's: BENCH_AGAINST=/tmp/before-dist,/tmp/other-dist (folders of `vite build`).
const against = process.env.BENCH_AGAINST?.split(',').filter(Boolean) ?? [];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gzip bytes of the scripts the first screen loads: those the HTML names (modulepreload, script)
 * and the app's entry, which its start-up script fetches.
 */
function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const entry = /<script type="application\/json" id="boot-config">[^<]*"app":"\/?(assets\/[^"]+\.js)"/.exec(
    html,
  );
  const files = [...new Set([...named, ...(entry ? [entry[1]!] : [])])];
  const gzipBytes = files.reduce(
    (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(distDir, f)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

/** The app's HTML with every script (inline ones too) and modulepreload taken out. */
export function limitHtml(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '');
}

/**
 * The built files, with the limit's HTML wherever the app's HTML would be answered: index.html's
 * for the start address, a page's own file (`<route>.html`) for its address.
 */
function limitServer(distDir: string): Promise<AppServer> {
  const limits = new Map<string, string>();
  for (const file of fs
    .readdirSync(distDir)
    .filter((f) => f.endsWith('.html') && f !== 'pages-worker.html')) {
    const html = limitHtml(fs.readFileSync(path.join(distDir, file), 'utf8'));
    if (/<script\b|modulepreload/.test(html) || !html.includes('id="first-paint"'))
      throw new Error('the limit must keep the first paint and lose every script and modulepreload');
    limits.set(file === 'index.html' ? '/' : `/${file.replace(/\.html$/, '')}`, html);
  }
  limits.set('/index.html', limits.get('/')!);
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const html = limits.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (html === undefined) return false;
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

async function lighthouse(url: string, out: string, blockScripts = false): Promise<LighthouseRun> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    path.join(root, 'node_modules/lighthouse/cli/index.js'),
    url,
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    // The limit: the same page with every script request blocked.
    ...(blockScripts ? ['--blocked-url-patterns=*.js'] : []),
  ];
  // Asynchronous: the servers run in this process and must keep answering. Lighthouse now and
  // then loses its own trace on a loaded machine (NO_NAVSTART): such a run is made again.
  for (let attempt = 1; ; attempt++) {
    try {
      await promisify(execFile)(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
      break;
    } catch (error) {
      if (attempt === 3 || !String((error as { stderr?: unknown }).stderr).includes('NO_NAVSTART'))
        throw error;
    }
  }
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
  __bench: { tileAt?: number; tapAt?: number; nextAt?: number };
  __arm: (kind: 'radio' | 'custom') => void;
  __armed: Promise<number>;
}

/** The first tile of the start screen: the first control of its grid. */
const FIRST_TILE = (startRoute: string) =>
  `#root .route-page[data-route="${startRoute}"] [role="listitem"] :is(button, a[href])`;

/**
 * Page probes, installed before any of the page's scripts. Every element is marked for Element
 * Timing as it is added (mutation callbacks run before the next paint), so the first paint of
 * the start screen's first tile and of the page a tap opens are the browser's own paint times.
 */
async function installProbes(
  context: BrowserContext,
  startRoute: string,
  opens: string,
  tileSelector = FIRST_TILE(startRoute),
): Promise<void> {
  // The script runner names the probes' inner functions through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(
    ([tileSelector, opened]) => {
      const w = window as unknown as BenchWindow;
      w.__bench = {};
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          renderTime: number;
          loadTime: number;
          element: Element | null;
        }[]) {
          const at = entry.renderTime || entry.loadTime;
          const el = entry.element;
          if (!el || at === 0) continue;
          if (w.__bench.tileAt === undefined && el.closest(tileSelector)) w.__bench.tileAt = at;
          if (w.__bench.nextAt === undefined && el.closest(`.route-page[data-route="${opened}"]`))
            w.__bench.nextAt = at;
        }
      }).observe({ type: 'element', buffered: true });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            node.setAttribute('elementtiming', 'bench');
            for (const inner of node.querySelectorAll('*')) inner.setAttribute('elementtiming', 'bench');
          }
      }).observe(document, { childList: true, subtree: true });
      addEventListener('touchstart', (e) => (w.__bench.tapAt ??= e.timeStamp), { capture: true });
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
    [tileSelector, opens] as const,
  );
}

/** How a warm start meets the service worker (see `measureWorker`). */
type WorkerWay = 'running' | 'stopped' | 'bypassed';

/** A page with the CPU slowed down and, for start-up, the slow link; its service worker as `worker` says. */
async function throttledPage(
  context: BrowserContext,
  slowLink: boolean,
  worker: WorkerWay = 'running',
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  if (worker === 'bypassed') await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  if (worker === 'stopped') {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('ServiceWorker.disable');
  }
  return page;
}

/** A profile's device language, and the element its probes count as the start screen's first tile. */
interface ProfileOptions {
  readonly locale?: string | undefined;
  readonly tileSelector?: string | undefined;
}

/** A listener's profile after the first visit: licence answered, service worker active and controlling. */
async function warmProfile(
  browser: Browser,
  url: string,
  startRoute: string,
  opens: string,
  options: ProfileOptions = {},
) {
  const { locale, tileSelector } = options;
  const phone = await openPhonePage(browser, url, { noGoto: true, ...(locale && { locale }) });
  await installProbes(phone.context, startRoute, opens, tileSelector);
  await phone.page.goto(url);
  // The first visit installs the worker; it controls the visits after it. The limit's page has no
  // script to register it: the same worker is registered from outside.
  await phone.page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('/sw.js');
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 50));
  });
  await phone.page.close();
  return phone;
}

interface StartSample {
  firstTileMs: number;
  /** The app's only: the limit has no code to answer a tap. */
  nextScreenMs?: number;
}

/**
 * One start: the first tile's paint, then a tap on it at once and the first paint of the page it
 * opens (app only). `context` decides cold or warm.
 */
async function startOnce(
  context: BrowserContext,
  url: string,
  tile: { x: number; y: number },
  withTap: boolean,
  worker: WorkerWay = 'running',
): Promise<StartSample> {
  const page = await throttledPage(context, true, worker);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.tileAt !== undefined, null, {
      polling: 'raf',
      timeout: 30_000,
    });
    if (!withTap) {
      const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
      return { firstTileMs: Math.round(b.tileAt!) };
    }
    await page.touchscreen.tap(tile.x, tile.y);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.nextAt !== undefined, null, {
      polling: 'raf',
      timeout: 30_000,
    });
    const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    return { firstTileMs: Math.round(b.tileAt!), nextScreenMs: Math.round(b.nextAt!) };
  } finally {
    await page.close();
  }
}

async function coldContext(
  browser: Browser,
  url: string,
  startRoute: string,
  opens: string,
  options: ProfileOptions = {},
) {
  const { locale, tileSelector } = options;
  const phone = await openPhonePage(browser, url, {
    noGoto: true,
    blockServiceWorkers: true,
    ...(locale && { locale }),
  });
  await installProbes(phone.context, startRoute, opens, tileSelector);
  return phone;
}

/** One warm start that goes to the second dashboard, then times a tap on `button` to its page usable. */
async function tapToPage(
  context: BrowserContext,
  url: string,
  startRoute: string,
  button: string,
  kind: 'radio' | 'custom',
): Promise<number> {
  const page = await throttledPage(context, false);
  try {
    await page.goto(url);
    await page.locator(`.route-page[data-route="${startRoute}"] button`).first().tap();
    const target = page.locator('.route-page').last().getByRole('button', { name: button });
    await target.waitFor();
    // The dashboard settles (images decoded, lazy work done) before the listener's tap.
    // Quiet for a moment: a worker's late fetch may hold "network idle" off, which is not the page's work.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    await sleep(500);
    await page.evaluate((k) => (window as unknown as BenchWindow).__arm(k), kind);
    await target.tap();
    return Math.round(await page.evaluate(() => (window as unknown as BenchWindow).__armed));
  } finally {
    await page.close();
  }
}

function startRouteOf(station: Station): string {
  const def = JSON.parse(fs.readFileSync(path.join(root, station.definitionDir, 'app.json'), 'utf8')) as {
    startRoute: string;
  };
  return def.startRoute;
}

function build(station: Station, distDir: string, chunkReport: string): void {
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        APP_DEFINITION: station.definitionDir,
        BUILD_OUT_DIR: distDir,
        CHUNK_REPORT: chunkReport,
      },
      stdio: 'inherit',
    },
  );
}

const summaryOf = (samples: readonly StartSample[]) => ({
  firstTileMs: median(samples.map((s) => s.firstTileMs)),
  ...(samples[0]?.nextScreenMs !== undefined && {
    nextScreenMs: median(samples.map((s) => s.nextScreenMs!)),
  }),
  samples,
});

/** One station: cold and warm starts, app and limit alternating, then Lighthouse. */
async function measureStation(browser: Browser, station: Station) {
  const distDir = path.join(os.tmpdir(), `station-bench-${station.key}`);
  const chunkReport = path.join(os.tmpdir(), `station-bench-${station.key}-chunk.json`);
  build(station, distDir, chunkReport);
  const startRoute = startRouteOf(station);
  const app = await createAppServer({ distDir, host: '127.0.0.1', port: 0 });
  const limit = await limitServer(distDir);
  const otherApps =
    station.key === 'radioVelmar' && !station.locale
      ? await Promise.all(
          against.map(async (dir) => ({
            distDir: dir,
            server: await createAppServer({ distDir: dir, host: '127.0.0.1', port: 0 }),
          })),
        )
      : [];
  try {
    // The page the first tile opens, as the app itself answers a tap on it.
    const probe = await openPhonePage(browser, app.url, station.locale ? { locale: station.locale } : {});
    const tileLocator = probe.page.locator(FIRST_TILE(startRoute)).first();
    const box = await tileLocator.boundingBox();
    if (!box) throw new Error(`${station.key}: the start screen has no tile to tap`);
    await tileLocator.tap();
    await probe.page.waitForFunction(() => document.querySelectorAll('.route-page').length > 1);
    const opens = await probe.page.evaluate(() =>
      [...document.querySelectorAll('.route-page')].pop()!.getAttribute('data-route')!,
    );
    await probe.close();
    const tile = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const figures: Record<string, unknown> = {};
    for (const kind of lighthouseOnly ? [] : (['cold', 'warm'] as const)) {
      console.log(`startup: ${station.key}, ${kind}, app and limit alternating`);
      const appProfile =
        kind === 'warm'
          ? await warmProfile(browser, app.url, startRoute, opens, { locale: station.locale })
          : await coldContext(browser, app.url, startRoute, opens, { locale: station.locale });
      const limitProfile =
        kind === 'warm'
          ? await warmProfile(browser, limit.url, startRoute, opens, { locale: station.locale })
          : await coldContext(browser, limit.url, startRoute, opens, { locale: station.locale });
      const runs = { app: [] as StartSample[], limit: [] as StartSample[] };
      const others = await Promise.all(
        otherApps.map(async (other) => ({
          ...other,
          profile:
            kind === 'warm' ? await warmProfile(browser, other.server.url, startRoute, opens) : undefined,
          samples: [] as StartSample[],
        })),
      );
      for (let i = 0; i < ROUNDS; i++) {
        for (const other of others) {
          const context = other.profile ?? (await coldContext(browser, other.server.url, startRoute, opens));
          other.samples.push(await startOnce(context.context, `${other.server.url}/`, tile, true));
          if (!other.profile) await context.close();
        }
        // Cold: a context of its own each time, so nothing is cached.
        const appContext =
          kind === 'cold'
            ? await coldContext(browser, app.url, startRoute, opens, { locale: station.locale })
            : appProfile;
        runs.app.push(await startOnce(appContext.context, `${app.url}/`, tile, true));
        if (kind === 'cold') await appContext.close();
        const limitContext =
          kind === 'cold'
            ? await coldContext(browser, limit.url, startRoute, opens, { locale: station.locale })
            : limitProfile;
        runs.limit.push(await startOnce(limitContext.context, `${limit.url}/`, tile, false));
        if (kind === 'cold') await limitContext.close();
      }
      await appProfile.close();
      await limitProfile.close();
      for (const other of others) await other.profile?.close();
      const limitSummary = summaryOf(runs.limit);
      const nextScreenLimitMs = Math.round(
        limitSummary.firstTileMs * GOALS.nextScreenOverLimit + GOALS.nextScreenAllowanceMs,
      );
      const overLimit = (samples: readonly StartSample[]) => {
        const app = summaryOf(samples);
        return {
          app,
          firstTileOverLimit: ratio(app.firstTileMs, limitSummary.firstTileMs),
          nextScreenOverGoal: ratio(app.nextScreenMs!, nextScreenLimitMs),
        };
      };
      const { app: appSummary, ...appRatios } = overLimit(runs.app);
      figures[kind] = {
        app: appSummary,
        limit: limitSummary,
        nextScreenGoalMs: nextScreenLimitMs,
        ...appRatios,
        ...(others.length > 0 && {
          against: Object.fromEntries(others.map((other) => [other.distDir, overLimit(other.samples)])),
        }),
      };
    }

    const lh = { app: [] as LighthouseRun[], limit: [] as LighthouseRun[] };
    // Lighthouse's browser speaks the machine's language: a device's language is no row of its.
    const lighthouseRounds = station.locale || startsOnly ? 0 : ROUNDS;
    if (lighthouseRounds > 0)
      console.log(`startup: ${station.key}, Lighthouse mobile, app and limit alternating`);
    for (let i = 0; i < lighthouseRounds; i++) {
      lh.app.push(await lighthouse(`${app.url}/`, path.join(os.tmpdir(), `station-lh-app-${i}.json`)));
      lh.limit.push(
        await lighthouse(`${app.url}/`, path.join(os.tmpdir(), `station-lh-limit-${i}.json`), true),
      );
    }
    if (lighthouseRounds > 0)
      figures.lighthouseMobile = {
        app: summary(lh.app),
        limit: summary(lh.limit),
        lcpOverLimit: ratio(median(lh.app.map((r) => r.lcp)), median(lh.limit.map((r) => r.lcp))),
        tbtMs: median(lh.app.map((r) => r.tbt)),
      };
    const js = initialJavaScript(distDir);
    figures.opens = opens;
    figures.initialJavaScriptGzipBytes = js.gzipBytes;
    figures.initialJavaScriptFiles = js.files;
    figures.mainChunk = JSON.parse(fs.readFileSync(chunkReport, 'utf8')) as unknown;
    return { figures, app, distDir, startRoute };
  } finally {
    await limit.close();
    for (const other of otherApps) await other.server.close();
    if (station.key !== 'radioVelmar') await app.close();
  }
}

/**
 * A way into the app other than a station's start address, timed by the first paint of what it
 * shows, app against limit, cold and warm. More ways in are rows of this shape.
 */
interface WayIn {
  readonly key: string;
  /** A built station (see `buildWays`) and the address opened. */
  readonly distDir: string;
  readonly address: string;
  /** The element whose first paint counts: inside the page the address shows. */
  readonly selector: string;
  /** The goal: this many times the limit's paint, plus this many milliseconds. */
  readonly overLimit: number;
  readonly allowanceMs: number;
}

/** The bundled station with another start page, in a folder of its own. */
function stationStartingAt(route: string, name: string): string {
  const from = path.join(root, 'definitions/radio-velmar');
  const dir = path.join(os.tmpdir(), `station-bench-def-${name}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(from, dir, { recursive: true });
  const file = path.join(dir, 'app.json');
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as { startRoute: string };
  json.startRoute = route;
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
  return dir;
}

const SECOND_DASHBOARD = '/dashboard_1640100688_10f450bd71';
const RADIO_PAGE = '/radioplayer_1640166845_4b04e9891c';

function buildWays(velmarDist: string): WayIn[] {
  const aboutStart = path.join(os.tmpdir(), 'station-bench-aboutStart');
  build(
    { key: 'aboutStart', definitionDir: stationStartingAt('/about', 'about-start') },
    aboutStart,
    path.join(os.tmpdir(), 'station-bench-aboutStart-chunk.json'),
  );
  const link = { overLimit: 1.15, allowanceMs: 100 };
  return [
    {
      key: 'aboutStartPage',
      distDir: aboutStart,
      address: '/',
      selector: '#root .route-page[data-route="/about"] h1',
      overLimit: GOALS.firstTileOverLimit,
      allowanceMs: 0,
    },
    {
      key: 'sharedLinkSecondDashboard',
      distDir: velmarDist,
      address: SECOND_DASHBOARD,
      selector: FIRST_TILE(SECOND_DASHBOARD),
      ...link,
    },
    {
      key: 'sharedLinkRadioPage',
      distDir: velmarDist,
      address: RADIO_PAGE,
      selector: `#root .route-page[data-route="${RADIO_PAGE}"] h1`,
      ...link,
    },
  ];
}

/** Cold and warm first paints of one way in, app and limit alternating. */
async function measureWay(browser: Browser, way: WayIn) {
  const app = await createAppServer({ distDir: way.distDir, host: '127.0.0.1', port: 0 });
  const limit = await limitServer(way.distDir);
  // The probes count the way's element as the "tile".
  const cold = (url: string) => coldContext(browser, url, '', '', { tileSelector: way.selector });
  const warm = (url: string) => warmProfile(browser, url, '', '', { tileSelector: way.selector });
  try {
    const figures: Record<string, unknown> = {};
    for (const kind of ['cold', 'warm'] as const) {
      console.log(`startup: ${way.key}, ${kind}, app and limit alternating`);
      const profiles = kind === 'warm' ? [await warm(app.url), await warm(limit.url)] : undefined;
      const runs = { app: [] as number[], limit: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        for (const [side, server] of [
          ['app', app],
          ['limit', limit],
        ] as const) {
          const profile = profiles ? profiles[side === 'app' ? 0 : 1]! : await cold(server.url);
          runs[side].push(
            (await startOnce(profile.context, server.url + way.address, { x: 0, y: 0 }, false)).firstTileMs,
          );
          if (!profiles) await profile.close();
        }
      }
      for (const profile of profiles ?? []) await profile.close();
      const appMs = median(runs.app);
      const limitMs = median(runs.limit);
      const goalMs = Math.round(limitMs * way.overLimit + way.allowanceMs);
      figures[kind] = { appMs, limitMs, goalMs, overGoal: ratio(appMs, goalMs), runs };
    }
    return figures;
  } finally {
    await app.close();
    await limit.close();
  }
}

/**
 * What the service worker costs a warm start, timed by the start screen's first tile: the worker
 * running (from a start just before), stopped before the start (its start-up stands before the
 * HTML), and bypassed (the HTML from the network, the rest from the HTTP cache), alternating.
 */
async function measureWorker(browser: Browser, url: string, startRoute: string) {
  const profile = await warmProfile(browser, url, startRoute, '');
  const ways = ['running', 'stopped', 'bypassed'] as const;
  const runs: Record<WorkerWay, number[]> = { running: [], stopped: [], bypassed: [] };
  try {
    for (let i = 0; i < ROUNDS; i++)
      for (const way of ways)
        runs[way].push((await startOnce(profile.context, `${url}/`, { x: 0, y: 0 }, false, way)).firstTileMs);
  } finally {
    await profile.close();
  }
  const firstTileMs = (way: WorkerWay) => median(runs[way]);
  return {
    firstTileMs: Object.fromEntries(ways.map((way) => [way, firstTileMs(way)])),
    stoppedOverRunning: ratio(firstTileMs('stopped'), firstTileMs('running')),
    stoppedOverBypassed: ratio(firstTileMs('stopped'), firstTileMs('bypassed')),
    samples: runs,
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const browser = await launchBrowser();
  try {
    const stations: Record<string, Record<string, unknown>> = {};
    let velmar: Awaited<ReturnType<typeof measureStation>> | undefined;
    for (const station of STATIONS) {
      if (only && station.key !== 'radioVelmar' && !only.includes(station.key)) continue;
      const measured = await measureStation(browser, station);
      stations[station.key] = measured.figures;
      if (station.key === 'radioVelmar') velmar = measured;
    }
    if (!velmar) throw new Error('Radio Velmar was not measured');
    if (startsOnly || lighthouseOnly) {
      await velmar.app.close();
      return { rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, stations, goals: GOALS };
    }

    console.log('startup: the service worker on a warm start, running, stopped and bypassed');
    const serviceWorker = await measureWorker(browser, velmar.app.url, velmar.startRoute);

    const ways: Record<string, unknown> = {};
    for (const way of buildWays(velmar.distDir)) ways[way.key] = await measureWay(browser, way);

    console.log('startup: tap to the radio page and to a custom page, alternating');
    const profile = await warmProfile(browser, velmar.app.url, velmar.startRoute, '');
    const taps = { radio: [] as number[], custom: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      console.log(`startup: tap to page ${i + 1}/${ROUNDS}`);
      taps.radio.push(
        await tapToPage(profile.context, velmar.app.url, velmar.startRoute, 'Słuchaj Radia', 'radio'),
      );
      taps.custom.push(
        await tapToPage(profile.context, velmar.app.url, velmar.startRoute, 'Ramówka', 'custom'),
      );
    }
    await profile.close();
    await velmar.app.close();
    const tapToPageFigures = {
      cpuSlowdown: CPU_SLOWDOWN,
      radio: { medianMs: median(taps.radio), samplesMs: taps.radio },
      custom: { medianMs: median(taps.custom), samplesMs: taps.custom },
      radioOverCustom: ratio(median(taps.radio), median(taps.custom)),
    };

    type Kind = { firstTileOverLimit: number; nextScreenOverGoal: number };
    const goalsMet: Record<string, boolean> = {};
    for (const [key, figures] of Object.entries(stations)) {
      for (const kind of ['cold', 'warm'] as const) {
        const k = figures[kind] as Kind;
        goalsMet[`${key}.${kind}.firstTile`] = k.firstTileOverLimit <= GOALS.firstTileOverLimit;
        goalsMet[`${key}.${kind}.nextScreen`] = k.nextScreenOverGoal <= 1;
      }
      const lhFigures = figures.lighthouseMobile as { lcpOverLimit: number; tbtMs: number } | undefined;
      if (!lhFigures) continue;
      goalsMet[`${key}.lighthouseLcp`] = lhFigures.lcpOverLimit <= GOALS.lighthouseLcpOverLimit;
      goalsMet[`${key}.lighthouseTbt`] = lhFigures.tbtMs <= GOALS.lighthouseTbtMs;
    }
    goalsMet.radioOverCustom = tapToPageFigures.radioOverCustom <= GOALS.radioOverCustom;
    for (const [key, figures] of Object.entries(ways))
      for (const kind of ['cold', 'warm'] as const)
        goalsMet[`${key}.${kind}`] = (figures as Record<string, { overGoal: number }>)[kind]!.overGoal <= 1;
    return {
      rounds: ROUNDS,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      stations,
      waysIn: ways,
      tapToPage: tapToPageFigures,
      serviceWorker,
      goals: GOALS,
      goalsMet,
    };
  } finally {
    await browser.close();
  }
}
