import { describe, expect, test } from 'vitest';
import { buildApp, builtScripts, REACT_DEV_CHECK, servedApp } from '../helpers/app';
import { openPhonePage } from '../helpers/browser';

const MAIN = '/dashboard_1640100688_10f450bd71';

// Every other browser test drives a production build; this one walks a development build, whose
// React checks (keys, hooks, hydration) speak on the console where production stays silent.
describe('a development build', () => {
  let distDir = '';
  const app = servedApp(async () => {
    distDir = await buildApp({ env: { NODE_ENV: 'development' } });
    return { distDir };
  });

  test('starts, opens the radio and a custom page, and its React checks stay silent', async () => {
    expect(builtScripts(distDir)).toContain(REACT_DEV_CHECK);
    const phone = await openPhonePage(app.browser, app.server.url, { noGoto: true });
    const { page } = phone;
    const errors: string[] = [];
    page.on('console', (message) => {
      // The app's own developer log aside ("[dev] ..."): React reports its checks as errors.
      if (message.type() === 'error' && !message.text().startsWith('[dev] ')) errors.push(message.text());
    });
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).waitFor();
    await page.getByRole('button', { name: 'Słuchaj Radia' }).click();
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Ramówka' }).click();
    await page.getByRole('region', { name: 'Web view page' }).waitFor();
    expect(phone.console.some((line) => line.startsWith('[dev] start-up'))).toBe(true);
    expect(errors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
