/*
 * Builds the app with a Firebase config baked in and checks that analytics starts and reads its
 * stored switch, while the vendor's hosts stay unreachable. Both cases make the same single
 * navigation and differ in the stored preferences. The results are read from the dev log.
 */
import { describe, expect, test } from 'vitest';
import { buildApp, servedApp } from '../helpers/app';
import { waitForLogLines } from '../helpers/devLogWait';
import { devLog, openPhonePage } from '../../tools/browser';

const MAIN = '/dashboard_1640100688_10f450bd71';
const CONFIG = JSON.stringify({
  apiKey: 'test-api-key',
  appId: '1:000000000000:web:0000000000000000',
  projectId: 'velmar-test',
  measurementId: 'G-TEST000000',
});
const SEEN = { licenseAgreementAccepted: 'true', launchNoticeShown: 'true' };

describe('platform analytics with a config', () => {
  const app = servedApp(async () => ({
    distDir: await buildApp({ env: { VITE_FIREBASE_CONFIG: CONFIG } }),
  }));

  // With no stored value the switch reads as true and one screen view is logged; the stored string
  // 'false' turns it off and the list of views must be empty.
  test.each([
    { name: 'absent', stored: SEEN, enabled: true, views: ['platform analytics screen view Dashboard page'] },
    {
      name: 'stored false',
      stored: { ...SEEN, FIREBASE_ANALYTICS_ENABLED: 'false' },
      enabled: false,
      views: [],
    },
  ])('with the switch $name the listener joins and activities open', async ({ stored, enabled, views }) => {
    // Opened without loading, so that the network block below is in place before the app makes its
    // first request.
    const phone = await openPhonePage(app.browser, app.server.url, { preferences: stored, noGoto: true });
    const { page } = phone;
    // The vendor's cloud is out of reach here: its calls end at once instead of leaving the machine.
    await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.goto(app.server.url);
    await waitForLogLines(page, 'platform analytics started');
    await waitForLogLines(page, `platform analytics switch read: ${enabled}`);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    const lines = await devLog(page);
    // Compares whole lines, not substrings: this exact line is what a failed start logs.
    expect(lines).not.toContain('Firebase init(analytics) failed');
    expect(lines.filter((l) => l.startsWith('platform analytics screen view'))).toEqual(views);
    // The app's own navigation event doesn't depend on the switch, so both cases expect exactly
    // one.
    expect(lines.filter((l) => l.startsWith('analytics event v3-navigation'))).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
