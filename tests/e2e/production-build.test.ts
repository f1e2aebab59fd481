/*
 * Builds the app with test pages switched off and checks both the script text and the running page
 * for leftovers: test hooks, React's development check, unread settings and debug lines. A second
 * test checks that the default build, which other browser tests use, also lacks React's
 * development check.
 */
import { describe, expect, test } from 'vitest';
import { buildApp, builtScripts, REACT_DEV_CHECK, servedApp } from '../helpers/app';
import { openPhonePage } from '../../tools/browser';
import { walkToRadioAndCustomPage } from '../helpers/pages';

const HOOKS = ['__devLog', '__allowedOrientations', '__testHooks', '__openWebPageDialog'];
/** Settings no code reads: the bundle must not carry them. */
const UNREAD = { VITE_REMOTE_SETTINGS_KEY: 'f00dcafe', VITE_UNREAD_TOKEN: 'unread-token-4c1d' };

describe('a production build', () => {
  // Filled in by the callback given to `servedApp`, so read it inside a test body, not while the
  // suite is being declared.
  let distDir = '';
  const app = servedApp(async () => {
    distDir = await buildApp({ env: { TEST_PAGES: '0', ...UNREAD } });
    return { distDir };
  });

  test('ships no test hooks and no setting it does not read; its console shows no debug lines', async () => {
    const scripts = builtScripts(distDir);
    // Filtering to the offending names makes a failure print which hooks were found.
    expect(HOOKS.filter((hook) => scripts.includes(hook))).toEqual([]);
    expect(scripts).not.toContain(REACT_DEV_CHECK);
    expect(Object.values(UNREAD).filter((value) => scripts.includes(value))).toEqual([]);
    const phone = await openPhonePage(app.browser, app.server.url);
    const { page } = phone;
    // Through the radio page (orientation) to a custom page (the dialog's test entry).
    await walkToRadioAndCustomPage(page);
    // `HOOKS` is passed as an argument because the function runs in the page and cannot see this
    // file's variables.
    expect(await page.evaluate((names) => names.filter((name) => name in window), HOOKS)).toEqual([]);
    expect(phone.console.filter((line) => line.startsWith('[dev] start-up'))).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  test('is what the other browser tests drive, test hooks aside', async () => {
    expect(builtScripts(await buildApp())).not.toContain(REACT_DEV_CHECK);
  });
});
