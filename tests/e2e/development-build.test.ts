import { describe, expect, test } from 'vitest';
import { buildApp, builtScripts, REACT_DEV_CHECK, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { walkToRadioAndCustomPage } from '../helpers/pages';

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
    await walkToRadioAndCustomPage(page);
    expect(phone.console.some((line) => line.startsWith('[dev] start-up'))).toBe(true);
    expect(errors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
