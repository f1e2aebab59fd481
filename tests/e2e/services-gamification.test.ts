/*
 * Checks when the gamification banner or icon shows, what the requests carry and how bad answers
 * are reported. In the first suite the app server itself answers the service's path through a
 * handler whose reply the tests swap; a test sets it before opening a phone, and the app fetches
 * it on its ticks. The reply and the header record outlive a single test, so tests set their own
 * reply and read the record from its end or from a noted length. The second suite builds without a
 * service address and expects no promotion.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startAppServer } from '../helpers/app';
import { waitForLogLines } from '../helpers/devLogWait';
import { devLog, launchBrowser, openPhonePage, type PhonePage } from '../../tools/browser';
import { SAMPLE_BANNER, SAMPLE_ICON } from '../../src/services/gamification/localResponder';

const MAIN = '/dashboard_1640100688_10f450bd71';
const SCHEDULE = '/custompage_1648997830_f424bb3fea';
/**
 * Goes into the build as a string. A short period keeps the waits for later ticks to seconds, but
 * also means a closed banner may be back within one.
 */
const TICK_MS = '1000';
const SERVICE = '/__gamification';

/**
 * Listed for the schedule page alone, so that the start page, the main dashboard and the other
 * custom pages can serve as places where it must not show.
 */
const bannerConfig = {
  ...SAMPLE_BANNER,
  title: 'Konkurs',
  text: 'Wygraj bilety',
  buttonText: 'Sprawdź',
  textFonts: 'Lato',
  url: 'about:blank#promo',
  activityPaths: [SCHEDULE],
};

const iconConfig = (location: 'left' | 'right') => ({
  ...SAMPLE_ICON,
  title: 'Quiz',
  imageUrl: '/icons/icon-192.png',
  location,
  url: 'about:blank#quiz',
  activityPaths: [SCHEDULE],
});

/** The loopback gamification service: answers what the test last set, and records the headers. */
function gamificationService() {
  // Starts disabled, so a phone opened before the first call of set would get no promotion.
  let answer: unknown = { isEnabled: false, type: 'banner' };
  const headers: Record<string, string | string[] | undefined>[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse): boolean => {
    // False passes the request on, so the same server can go on serving the app's own files.
    if (!req.url?.startsWith(`${SERVICE}/`)) return false;
    // The path is stored next to the copied headers, so one record tells both where a request went
    // and what it carried. Node gives header names in lower case, which is why the checks use
    // packagename and projectid.
    headers.push({ ...req.headers, path: req.url });
    // The reply is turned into JSON at request time, so a new value counts from the next tick on,
    // without restarting the server.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    return true;
  };
  return { handler, headers, set: (next: unknown) => (answer = next) };
}

/**
 * Expects the phone to be on the start page, and returns its page once the schedule's own element
 * is there. The frame's content may still be loading then.
 */
async function openSchedule(phone: PhonePage): Promise<Page> {
  const { page } = phone;
  await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'Ramówka' }).click();
  await page.locator(`.route-page[data-route="${SCHEDULE}"]`).waitFor();
  return page;
}

/**
 * Matches the attribute with whatever value, so banner, icon bubble and the like all count. It
 * reads the present moment without waiting, so callers first wait for a tick or a failure line.
 */
const anyPromotion = (page: Page) => page.locator('[data-gamification]').count();

describe('gamification overlay against a loopback service', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  const service = gamificationService();
  // One build and one browser serve the whole suite, since the build variables are the same for
  // all its tests.
  beforeAll(async () => {
    const distDir = await buildApp({
      env: { VITE_GAMIFICATION_BASE_URL: SERVICE, VITE_GAMIFICATION_TICK_MS: TICK_MS },
    });
    server = await startAppServer({ distDir, handlers: [service.handler] });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional calls, because a failed build or server start leaves these unset and the clean-up
    // would then hide the first error behind its own.
    await browser?.close();
    await server?.close();
  });

  test('the banner shows on its page only, closes, and its button opens the web page dialog', async () => {
    service.set(bannerConfig);
    const phone = await openPhonePage(browser, server.url);
    const { page } = phone;
    // Without a finished tick the zero below would prove nothing, as the app might not have asked
    // yet.
    await waitForLogLines(page, 'gamification tick: ', 1);
    // Dashboards never carry the element, whatever the configuration lists.
    expect(await anyPromotion(page)).toBe(0);
    const banner = page.getByRole('region', { name: 'Konkurs' });
    await openSchedule(phone);
    await banner.waitFor();
    expect(await banner.getByText('Wygraj bilety').isVisible()).toBe(true);
    const box = await banner.boundingBox();
    // A margin of 25 on both sides of a 412 wide page: 25 + 362 + 25 = 412.
    expect(box?.x).toBe(25);
    expect(box?.width).toBe(412 - 50);

    const request = service.headers.at(-1)!;
    expect(request.path).toBe(`${SERVICE}/gamification_banner`);
    expect(request).toMatchObject({ packagename: 'com.example.radiovelmar', projectid: '0000000' });
    // The 1 that opens the third group marks a version 1, time-based UUID.
    expect(String(request.uuid)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);

    // The close button removes it; only the next tick may bring it back.
    const closed = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The observer reacts to the removal itself. Polling from the test could miss it,
          // because a tick may put the banner back between two looks.
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-gamification="banner"]')) {
              observer.disconnect();
              resolve(true);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The evaluate above is left un-awaited on purpose: its promise resolves on removal, so
    // awaiting it before this click would hang.
    await banner.getByRole('button', { name: 'Close' }).click();
    expect(await closed).toBe(true);

    // The test sends nothing new here; the unchanged answer brings the banner back on a later
    // tick.
    await banner.waitFor();
    await banner.getByRole('button', { name: 'Sprawdź' }).click();
    await page.getByRole('dialog').waitFor();
    expect(await page.locator('[data-gamification="banner"]').count()).toBe(0);

    // Another custom page, not in the list, stays clear through later ticks.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page
      .locator(`.route-page[data-route="${MAIN}"]`)
      .getByRole('button', { name: 'Pozdrowienia' })
      .click();
    await page.locator('.route-page[data-route="/custompage_1649000308_277c55f79b"]').waitFor();
    // Two ticks beyond the present count: the first may have begun before this page was showing,
    // the second gives the overlay a further chance to appear wrongly. With 4 lines logged, it
    // waits for 6.
    const ticks = (await devLog(page)).filter((l) => l.startsWith('gamification tick: ')).length;
    await waitForLogLines(page, 'gamification tick: ', ticks + 2);
    expect(await anyPromotion(page)).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  // The padding alone is 1,048,576 characters, so the JSON around it takes the answer over the
  // limit. In the other case toString is an array and can't be called, so plain string conversion
  // of the type would throw; the message must show it as JSON instead.
  test.each([
    ['an answer over 1 MB', { ...bannerConfig, pad: 'x'.repeat(1024 * 1024) }, 'answer too large'],
    [
      'a type whose toString is broken',
      { ...bannerConfig, type: { toString: [] } },
      '{"toString":[]} is not a valid Location',
    ],
  ])('%s is a clear, short failure of the tick, and no promotion shows', async (_name, answer, message) => {
    service.set(answer);
    const phone = await openPhonePage(browser, server.url);
    const page = await openSchedule(phone);
    const failure = 'GamificationRepository.getConfig() error: ';
    await waitForLogLines(page, failure);
    const line = (await devLog(page)).find((l) => l.startsWith(failure)) ?? '';
    expect(line).toContain(message);
    // The cap matters most for the large answer, which must not be copied into the log.
    expect(line.length).toBeLessThan(200);
    expect(await anyPromotion(page)).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('a stored identity that is no UUID is replaced, so every tick reaches the service', async () => {
    service.set({ isEnabled: false, type: 'banner' });
    // Earlier tests left their requests in the record, so this one looks only at what comes after
    // this length.
    const before = service.headers.length;
    const phone = await openPhonePage(browser, server.url, {
      preferences: {
        licenseAgreementAccepted: 'true',
        launchNoticeShown: 'true',
        gamification_uuid: JSON.stringify('3f2c8a10\r\nX-Injected: 1'),
      },
    });
    await waitForLogLines(phone.page, 'gamification tick: ', 2);
    const sent = service.headers.slice(before).map((h) => String(h.uuid));
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // One distinct value over two or more requests: the replacement is kept, not made anew on each
    // tick.
    expect(new Set(sent).size).toBe(1);
    expect(sent[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test.each(['left', 'right'] as const)('the icon on the %s side of its bubble', async (location) => {
    service.set(iconConfig(location));
    const phone = await openPhonePage(browser, server.url);
    const page = await openSchedule(phone);
    const icon = page.getByRole('button', { name: 'Quiz' });
    await icon.waitFor();
    const iconBox = (await icon.boundingBox())!;
    const bubbleBox = (await page.locator('[data-gamification="bubble"]').boundingBox())!;
    // Strictly less, so icon and bubble may neither overlap nor touch. On the left the icon's
    // right edge comes before the bubble; on the right the bubble's right edge comes before the
    // icon.
    if (location === 'left') expect(iconBox.x + iconBox.width).toBeLessThan(bubbleBox.x);
    else expect(bubbleBox.x + bubbleBox.width).toBeLessThan(iconBox.x);
    expect(iconBox.width).toBe(84);
    // Its bottom sits 60 pixels above the page's bottom.
    expect(iconBox.y + iconBox.height).toBeCloseTo(915 - 60, 0);
    await icon.click();
    await page.getByRole('dialog').waitFor();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});

describe('gamification with the bundled local responder', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  // No service address is passed to this build, and the server gets no handler for one; the tick
  // period is still shortened.
  beforeAll(async () => {
    server = await startAppServer({
      distDir: await buildApp({ env: { VITE_GAMIFICATION_TICK_MS: TICK_MS } }),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  test('nothing is ever shown, on dashboards or framed pages', async () => {
    const phone = await openPhonePage(browser, server.url);
    const page = await openSchedule(phone);
    await waitForLogLines(page, 'gamification tick: ', 2);
    // The tick line names the type and the paths it applies to. The empty list shows that an
    // answer was handled, so the missing promotion is not due to a tick that never ran.
    expect((await devLog(page)).filter((l) => l.startsWith('gamification tick: '))).toContain(
      'gamification tick: banner on []',
    );
    expect(await anyPromotion(page)).toBe(0);
    await page.goBack();
    await page
      .locator(`.route-page[data-route="${MAIN}"]`)
      .getByRole('button', { name: 'Słuchaj Radia' })
      .click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    await waitForLogLines(page, 'gamification tick: ', 3);
    expect(await anyPromotion(page)).toBe(0);
    // The ticks come from the background worker.
    const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // Resource timing lists what the page has fetched, the worker's script among it.
    expect(resources.some((name) => name.includes('tickWorker'))).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
