/*
 * Drives the built app through Playwright and fails if the Content-Security-Policy blocks
 * something along the way. watchViolations plants a recorder that takes effect from the next
 * document load, and returns a reader to call at the end, while the page is still open. The first
 * test walks through three framed custom pages, the radio and the About page, then goes back to
 * the start page before reading. The second opens a fresh profile with the external scripts
 * blocked, so the inline script has to work under the policy by itself.
 */
import { describe, expect, test } from 'vitest';
import { createStreamsHandler } from '../../server/streams';
import { buildApp, servedApp } from '../helpers/app';
import { openPhonePage, type PhonePage } from '../../tools/browser';
import { topPage, waitForDocument } from '../helpers/pages';
import { audioProbe, openAudioPhonePage, until } from './radio-player-page';

const MAIN = '/dashboard_1640100688_10f450bd71';
const CUSTOM_PAGES = [
  ['Ramówka', '/custompage_1648997830_f424bb3fea'],
  ['Pozdrowienia', '/custompage_1649000308_277c55f79b'],
  ['Aktualnie Na Antenie...', '/custompage_1648922753_124a656be7'],
] as const;

/** Every CSP violation of the page and its frames, from the event and from the console's own report. */
async function watchViolations(phone: PhonePage): Promise<() => Promise<string[]>> {
  // An init script runs in new documents, frames included, before their own scripts, so early
  // violations are caught too. The document already open stays unwatched, hence the caller's
  // reload or later goto.
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return async () => {
    // Gathered frame by frame, since each document has its own window and its own list. A frame
    // that goes away during the call counts as empty.
    const fromFrames = await Promise.all(
      phone.page
        .frames()
        .map((f) =>
          f
            .evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])
            .catch(() => []),
        ),
    );
    // Frames closed by now took their lists with them, so the console lines are what is left of
    // those. One violation may turn up in both sources, which does no harm as the tests expect an
    // empty list.
    return [
      ...fromFrames.flat(),
      ...phone.console.filter((line) =>
        /Content Security Policy|Permissions-Policy|Unrecognized feature/i.test(line),
      ),
    ];
  };
}

describe('the security policy', () => {
  const app = servedApp(async () => ({ distDir: await buildApp(), handlers: [createStreamsHandler()] }));

  test('every screen works under it, with no violation', async () => {
    const phone = await openAudioPhonePage(app.browser, app.server.url);
    const violations = await watchViolations(phone);
    const { page } = phone;
    await page.reload();
    const csp = (await page.request.get(app.server.url)).headers()['content-security-policy'];
    expect(csp).toMatch(/script-src 'self' 'sha256-/);
    // A substring check, so 'wasm-unsafe-eval' would fail it as well.
    expect(csp).not.toContain('unsafe-eval');

    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    const main = page.locator(`.route-page[data-route="${MAIN}"]`);
    await main.waitFor();
    for (const [title, route] of CUSTOM_PAGES) {
      await main.getByRole('button', { name: title }).click();
      const frame = await waitForDocument(page, `/downloaded_assets${route}/index.html`);
      await frame.getByRole('heading', { level: 1 }).first().waitFor();
      await page.goBack();
      // The start page and the main dashboard make two. Waiting for that lets the custom page
      // leave before the next title is clicked.
      await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 2);
    }

    await main.getByRole('button', { name: 'Słuchaj Radia' }).click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    await radio.getByRole('button', { name: 'Play', exact: true }).click();
    // Probe and subtitle are sampled together and must pass in the same sample: 0.4 s played with
    // a title, or 3 s with an empty subtitle, is polled again.
    await until(
      'audio with a title',
      () => Promise.all([audioProbe(page), radio.getByTestId('now-playing-subtitle').textContent()]),
      ([probe, subtitle]) => probe.playing && probe.playedSeconds > 0.5 && Boolean(subtitle),
    );
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    await page
      .getByRole('region', { name: 'About page' })
      .getByRole('heading', { name: 'Radio Velmar' })
      .waitFor();
    // Four pages are open here (start, main, radio, About), so three steps back leave one.
    for (let i = 0; i < 3; i++) await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.route-page').length === 1);

    expect(await violations()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('the first-start licence copy is painted by its hashed inline script', async () => {
    // Nothing is loaded yet, so the recorder and the script block are both in place for the first
    // load and no reload is needed.
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: 'fresh', noGoto: true });
    const violations = await watchViolations(phone);
    await phone.page.route('**/*.js', (route) => route.abort());
    await phone.page.goto(app.server.url);
    // With the app's modules held back, only the inline script can show the copy.
    await phone.page.locator('#first-paint-licence').waitFor({ state: 'visible' });
    expect(await violations()).toEqual([]);
    await phone.close();
  });
});
