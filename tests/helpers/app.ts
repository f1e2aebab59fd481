import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import type { AppServer } from '../../server/appServer';
import {
  buildApp as buildFor,
  startAppServer,
  type BuildOptions,
  type StartOptions,
} from '../../tools/appBuild';
import { launchBrowser } from '../../tools/browser';

export { builtScripts, projectRoot, startAppServer } from '../../tools/appBuild';

function runId(): string | undefined {
  try {
    return inject('buildRunId');
  } catch {
    // Outside a test run (a file run on its own): the build is this process's own.
    return undefined;
  }
}

/** The app built for this test run (see `buildFor`); parallel files asking for one build share it. */
export function buildApp(options: Omit<BuildOptions, 'runId'> = {}): Promise<string> {
  return buildFor({ ...options, runId: runId() });
}

/** A message of React's development-only checks: a production build carries none. */
export const REACT_DEV_CHECK = 'unique "key" prop';

export interface ServedApp {
  readonly browser: Browser;
  readonly server: AppServer;
}

/**
 * A built app served on loopback and a browser for the tests of one file: started before its
 * tests, stopped after them. `setup` names the build and the extra handlers (the bundled app by default).
 */
export function servedApp(setup: () => Promise<StartOptions> | StartOptions = defaultApp): ServedApp {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  beforeAll(async () => {
    server = await startAppServer(await setup());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the app server starts in beforeAll');
      return server;
    },
  };
}

async function defaultApp(): Promise<StartOptions> {
  return { distDir: await buildApp() };
}
