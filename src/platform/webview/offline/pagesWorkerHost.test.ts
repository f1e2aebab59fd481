/*
 * Runs the host script against a hand-made window and service worker container, then checks which
 * registrations it unregistered and what it told the app. Each fake registration records its own
 * removal and the fake parent collects messages, so both results can be read once the run has
 * settled.
 */
import { describe, expect, test } from 'vitest';
import { runPagesWorkerHost, type HostWindow } from './pagesWorkerHost';

const ORIGIN = 'https://pages.radio.example';
const SCOPE = `${ORIGIN}/`;
const OURS = `${ORIGIN}/pages-worker.js`;

/** A registration as the host sees it; `removed` tells whether the host unregistered it. */
function registration(scope: string, scriptURL: string) {
  // With nothing installing or waiting, the host falls through to the active worker's script
  // address when it compares registrations.
  const r = {
    scope,
    installing: null,
    waiting: null,
    active: { scriptURL },
    removed: false,
    update: () => Promise.resolve(),
    unregister: () => {
      r.removed = true;
      return Promise.resolve(true);
    },
  };
  return r;
}

function hostWith(registrations: ReturnType<typeof registration>[]) {
  const ours = registrations.find((r) => r.scope === SCOPE && r.active.scriptURL === OURS);
  // A controller is already set, so the host tells it is ready at once instead of waiting for a
  // controllerchange event.
  const container = {
    controller: {},
    ready: Promise.resolve(ours),
    register: () => Promise.resolve(ours),
    getRegistrations: () => Promise.resolve(registrations),
    addEventListener: () => {},
  };
  const told: unknown[] = [];
  const host = {
    location: {
      href: `${ORIGIN}/pages-worker.html`,
      origin: ORIGIN,
      ancestorOrigins: ['https://radio.example'],
    },
    parent: { postMessage: (message: unknown) => told.push(message) },
    navigator: { serviceWorker: container as unknown as ServiceWorkerContainer },
    fetch: () => Promise.resolve(new Response(null)),
    addEventListener: () => {},
  } satisfies HostWindow;
  return { host, told };
}

describe('the pages worker host', () => {
  test('removes every registration of the origin that is not the build worker at the base', async () => {
    const regs = [
      registration(SCOPE, OURS),
      registration(`${ORIGIN}/downloaded_assets/`, `${ORIGIN}/downloaded_assets/evil.js`),
      registration(`${ORIGIN}/assets/`, OURS),
    ];
    const { host, told } = hostWith(regs);
    runPagesWorkerHost(host);
    // The host returns before its promises settle, hence the polling. It awaits the removals
    // before it tells ready, so the flags are final here.
    await expect.poll(() => told.length).toBe(1);
    // The third registration runs the right script but at /assets/, so a wrong scope alone is
    // enough for removal.
    expect(regs.map((r) => r.removed)).toEqual([false, true, true]);
    expect(told).toEqual([{ tag: 'station-pages-worker', kind: 'ready' }]);
  });
});
