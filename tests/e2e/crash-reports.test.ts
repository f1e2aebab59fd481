import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { launchBrowser, openPhonePage } from '../../tools/browser';
import { startIngest } from '../helpers/ingest';
import { startJsonService, type LoopbackServer } from '../helpers/loopbackServer';

type Hooks = {
  __testHooks: { crashReporter: { captureException(e: unknown, hint?: unknown): Promise<void> } };
};

describe('crash reports reach the ingest endpoint', () => {
  let ingest: Awaited<ReturnType<typeof startIngest>>;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  let browser: Browser;
  /** The remote-settings service: its ping address carries the installation's UUID. */
  let remote: LoopbackServer;
  const UUID = '5b0c9e1a-2f3d-4e5f-8a9b-0c1d2e3f4a5b';

  beforeAll(async () => {
    // The two services start first because the build takes their addresses as settings.
    ingest = await startIngest();
    remote = await startJsonService('{"ads": 1}');
    const distDir = await buildApp({
      env: {
        VITE_CRASH_REPORT_DSN: ingest.dsn(),
        VITE_PACKAGE_ID: 'org.velmar.test',
        VITE_DEVELOPER_ID: '7654321',
        VITE_REMOTE_SETTINGS_BASE_URL: remote.url,
        VITE_REMOTE_SETTINGS_UUID: UUID,
      },
    });
    server = await startAppServer({ distDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await ingest?.close();
    await remote?.close();
  });

  const opened: { close(): Promise<void> }[] = [];
  // `splice(0)` empties the list while handing over its pages, so each is closed once, also when
  // the test failed.
  afterEach(() => Promise.all(opened.splice(0).map((phone) => phone.close())));

  async function report(hint: unknown, random: number, before?: (page: Page) => Promise<void>) {
    const phone = await openPhonePage(browser, server.url, { noGoto: true });
    // Sampling is the client's own 0.1; the test fixes the random source instead.
    await phone.context.addInitScript((value: number) => {
      // An init script runs before the page's own scripts, which is why the page is opened without
      // navigating and loaded afterwards.
      Math.random = () => value;
    }, random);
    await phone.page.goto(server.url);
    // Runs on the loaded page but before the report, so that what it waits for can end up among
    // the breadcrumbs.
    await before?.(phone.page);
    // The reporter appears some time after the load; the fallback to an empty object covers the
    // time before the hooks exist at all.
    await phone.page.waitForFunction(
      () => 'crashReporter' in ((window as unknown as Hooks).__testHooks ?? {}),
    );
    await phone.page.evaluate(
      (h) =>
        (window as unknown as Hooks).__testHooks.crashReporter.captureException(
          new Error('reported on purpose'),
          h,
        ),
      hint,
    );
    // Open until the test has its events: closing at once could cut a report still being sent.
    opened.push(phone);
  }

  const scopeTags = {
    builderVersion: '2.65.5',
    appId: 'org.velmar.test',
    appVersion: '2.7.70',
    versionCode: '2770',
  };

  test('a text hint adds the "activity" tag to the release, user and scope tags', async () => {
    const before = ingest.events.length;
    await report('RadioPlayerScreen', 0.05);
    // With 2 earlier events this waits for a total of 3, and the slice leaves only the third.
    const [event] = (await ingest.waitForEvents(before + 1)).slice(before);
    // The parts are the app id, version and version code, then the builder version after the @,
    // the same values as in `scopeTags`.
    expect(event!.release).toBe('org.velmar.test+2.7.70+2770@2.65.5');
    expect(event!.user?.id).toBe('7654321');
    expect(event!.tags).toEqual({ ...scopeTags, activity: 'RadioPlayerScreen' });
    expect(event!.exception?.values?.[0]?.value).toBe('reported on purpose');
  });

  test('a map hint carries only the scope tags', async () => {
    const before = ingest.events.length;
    await report({ exception: 'Error when navigating to X' }, 0.05);
    const [event] = (await ingest.waitForEvents(before + 1)).slice(before);
    // The whole tag set is compared, so an `activity` tag made from the map would fail.
    expect(event!.tags).toEqual(scopeTags);
  });

  test('breadcrumbs carry neither the ping’s query (its UUID) nor debug lines of the developer log', async () => {
    const before = ingest.events.length;
    const pinged = remote.requests.length;
    await report('breadcrumbs', 0.05, async (page) => {
      await remote.waitForRequests(pinged + 1);
      // The ping's answer is read and logged before the report is made.
      await page.waitForFunction(() =>
        ((window as unknown as { __devLog(): { message: string }[] }).__devLog() ?? []).some((e) =>
          e.message.startsWith('Ping answer'),
        ),
      );
    });
    // Proves that the UUID really was sent; otherwise its absence from the breadcrumbs would show
    // nothing.
    expect(remote.requests[pinged]!.url.searchParams.get('a')).toBe(UUID);
    const [event] = (await ingest.waitForEvents(before + 1)).slice(before);
    const crumbs = event!.breadcrumbs ?? [];
    const ping = crumbs.find((c) => c.category === 'fetch' && String(c.data?.url).includes('/v3/ping/'));
    expect(ping?.data?.url).toBe(`${remote.url}/v3/ping/`);
    expect(JSON.stringify(crumbs)).not.toContain(UUID);
    // A console breadcrumb without a level counts as unwanted too, since the empty string is not
    // in the list.
    expect(
      crumbs.filter((c) => c.category === 'console' && !['warning', 'error'].includes(c.level ?? '')),
    ).toEqual([]);
  });

  test('a crash while the client is still loading is reported once it has loaded', async () => {
    const before = ingest.events.length;
    // Service workers are blocked because requests they handle would pass by the page's route
    // below.
    const phone = await openPhonePage(browser, server.url, { noGoto: true, blockServiceWorkers: true });
    await phone.context.addInitScript(() => {
      Math.random = () => 0.05;
    });
    // The client's code is held back: start-up is past its first screen, the client not yet in.
    const held: Route[] = [];
    let released = false;
    // A held route is neither continued nor aborted, so the import stays pending for as long as
    // the test wants.
    await phone.page.route(/\/assets\/sentryReporter-[^/]+\.js$/, (route) =>
      released ? route.continue() : void held.push(route),
    );
    await phone.page.goto(server.url);
    await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Asked for once the page has settled.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject this `evaluate`.
    await phone.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('crashed during start-up');
      });
    });
    await phone.page.waitForTimeout(200);
    expect(ingest.events.length).toBe(before);
    // Set before the held requests go on, so that a further request is not caught again.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    const events = (await ingest.waitForEvents(before + 1)).slice(before);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['crashed during start-up']);
    await phone.close();
  });

  test('events above the sample rate are dropped', async () => {
    const before = ingest.events.length;
    await report('dropped', 0.5);
    await report('kept', 0.1);
    const events = (await ingest.waitForEvents(before + 1)).slice(before);
    // The kept report is made second, so waiting for it gives the other one time to turn up. 0.5
    // lies above the rate of 0.1 and is dropped, while 0.1 itself still passes.
    expect(events.map((e) => e.tags?.activity)).toEqual(['kept']);
  });
});
