/*
 * Runs the pages worker in Node over a fake service worker scope, with its caches, network and
 * events all held in memory. Each test builds a worker, usually takes it through install and
 * activate, then changes what the server serves, what the cache holds or whether the network is
 * up, and sends requests. The results are read from the answer and from the cache. The recurring
 * question is which of three sources an answer may draw on: the network, the kept copy or the
 * manifest of the build.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { installPagesWorker, type WorkerScope } from './pagesWorker';
import type { PagesManifest } from './protocol';

const BASE = 'http://127.0.0.1:4174/';
const APP_ANCESTORS = 'frame-ancestors http://127.0.0.1:4173 http://localhost:4173';
/**
 * Holds no frame-ancestors. That directive reaches the worker only through the header of a served
 * or kept response, so the tests can tell which source each part of an answer's policy came from.
 */
const POLICY = "default-src 'self'; script-src 'self' 'unsafe-inline'";
const DOCUMENT = 'assets/weekend.html';
const PICTURE = 'assets/logo.png';
const WATCHER = 'webview-watcher.js';
const BUILT: Record<string, string> = {
  [DOCUMENT]: '<h1>Weekend</h1>',
  [PICTURE]: 'PNG bytes',
  [WATCHER]: 'watch();',
};
const TYPES: Record<string, string> = {
  [DOCUMENT]: 'text/html; charset=utf-8',
  [PICTURE]: 'image/png',
  [WATCHER]: 'text/javascript; charset=utf-8',
};
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
/**
 * The revision is the hash of the body in BUILT, so a response with any other text fails to match
 * it. Every file in BUILT needs an entry in TYPES as well.
 */
const manifest = (version: string): PagesManifest => ({
  version,
  entries: Object.entries(BUILT).map(([url, body]) => ({ url, revision: sha256(body), type: TYPES[url]! })),
  headers: { 'Content-Security-Policy': POLICY, 'X-Content-Type-Options': 'nosniff' },
});

/** A same-origin answer of the network (a copy made in the worker is of another type). */
const sameOrigin = (response: Response) => Object.defineProperty(response, 'type', { value: 'basic' });

/** An answer as the pages origin gives it. */
const served = (body: string, status = 200, type = 'text/plain') =>
  new Response(body, {
    status,
    headers: { 'Content-Type': type, 'Content-Security-Policy': `${POLICY}; ${APP_ANCESTORS}` },
  });

/** The caches of an origin: shared by the worker and every document of it. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return Promise.resolve({
      // A response body can be read only once, so it is cloned on the way in and again on the way
      // out. Reading a kept copy in a test thus leaves the stored one readable.
      put: async (url: string, response: Response) => void store.set(url, response.clone()),
      match: async (url: string) => store.get(url)?.clone(),
      delete: async (url: string) => store.delete(url),
    } as unknown as Cache);
  }
  keys = () => Promise.resolve([...this.stores.keys()]);
  delete = (name: string) => Promise.resolve(this.stores.delete(name));
}

/** A worker over a fake scope: the network answers from `files` unless it is down. */
function fakeWorker(version = 'v2', base = BASE) {
  const caches = new FakeCaches();
  // Overrides by path, without the leading slash. A path with no entry here falls back to BUILT,
  // and one found in neither answers 404.
  const files: Record<string, Response | undefined> = {};
  const state = { online: true, fetched: [] as string[] };
  const listeners: Record<string, (event: never) => void> = {};
  const scope = {
    location: { href: `${base}pages-worker.js`, origin: new URL(base).origin },
    registration: { scope: base },
    clients: { claim: async () => {} },
    caches: caches as unknown as CacheStorage,
    skipWaiting: async () => {},
    fetch: async (request: Request) => {
      state.fetched.push(request.url);
      // A real fetch also rejects with a TypeError when the network fails, as opposed to answering
      // with an error status.
      if (!state.online) throw new TypeError('Failed to fetch');
      const path = new URL(request.url).pathname.slice(1);
      return sameOrigin(files[path]?.clone() ?? served(BUILT[path] ?? 'Not found', BUILT[path] ? 200 : 404));
    },
    addEventListener: (type: string, listener: (event: never) => void) => void (listeners[type] = listener),
  } satisfies WorkerScope;
  installPagesWorker(scope, manifest(version));

  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    // Collects what the worker passes to waitUntil, so that the phase ends only when that work
    // does, and a rejection in it makes the phase fail.
    (listeners[type] as (event: unknown) => void)({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  /** What the worker answers for a request, or undefined when it leaves it to the browser. */
  const request = async (path: string, init: RequestInit = {}) => {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    // The answer is looked at as soon as the listener returns, so respondWith has to be called
    // synchronously, as a browser demands too. If it is not called, answer stays undefined and the
    // request counts as left to the browser.
    (listeners.fetch as (event: unknown) => void)({
      request: new Request(new URL(path, base), init),
      respondWith: (response: Promise<Response>) => (answer = response),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    const response = await answer;
    // Work handed to waitUntil may outlast the answer, so it is awaited before a test looks into
    // the cache.
    await Promise.all(waits);
    return response;
  };
  // Looks in this build's cache alone, under the full address. Undefined means that the cache or
  // the entry is absent.
  const kept = (url: string) =>
    caches.stores.get(`station-pages-${version}`)?.get(new URL(url, base).href)?.clone();
  return { caches, files, state, lifecycle, request, kept };
}

async function installed(version?: string, base?: string) {
  const worker = fakeWorker(version, base);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  return worker;
}

describe('the pages worker', () => {
  test('keeps every file of the build on install, but none the server serves changed', async () => {
    const worker = await installed();
    for (const file of Object.keys(BUILT)) expect(await worker.kept(file)?.text()).toBe(BUILT[file]);

    // A file that no longer matches its revision is skipped and the install still succeeds, with
    // the other files kept. A file answered with 404 makes the whole install reject, naming that
    // file.
    const changed = fakeWorker('v3');
    changed.files[WATCHER] = served('a newer watcher');
    await changed.lifecycle('install');
    expect(changed.kept(WATCHER)).toBeUndefined();
    expect(await changed.kept(DOCUMENT)?.text()).toBe(BUILT[DOCUMENT]);

    const missing = fakeWorker('v4');
    missing.files[PICTURE] = served('Not found', 404);
    await expect(missing.lifecycle('install')).rejects.toThrow(/logo\.png/);
  });

  test.each([
    ['another origin', 'http://example.org/assets/weekend.html', {}],
    ['a file the build does not hold', `${BASE}assets/fake.html`, {}],
    ['a folder path the build does not hold', `${BASE}downloaded_assets/`, {}],
    ['a POST', `${BASE}${DOCUMENT}`, { method: 'POST', body: 'x' }],
  ] as const)('leaves %s to the browser', async (_, url, init) => {
    const worker = await installed();
    // With the network down, a request the worker takes on still gets an answer, if only a network
    // error. Undefined therefore shows that it never took this one.
    worker.state.online = false;
    expect(await worker.request(url, init)).toBeUndefined();
  });

  test('answers from the network first and keeps only the build’s bodies', async () => {
    const worker = await installed();
    worker.files[DOCUMENT] = served('<h1>Changed on the server</h1>', 200, 'text/html');
    expect(await (await worker.request(DOCUMENT))?.text()).toBe('<h1>Changed on the server</h1>');
    // A body the build did not write is passed on, never kept.
    expect(await worker.kept(DOCUMENT)?.text()).toBe(BUILT[DOCUMENT]);

    // A server error goes through to the page as it is: the kept copy neither replaces it nor is
    // overwritten by it.
    worker.files[DOCUMENT] = served('Server error', 500);
    const failing = await worker.request(DOCUMENT);
    expect([failing?.status, await failing?.text()]).toEqual([500, 'Server error']);
    expect(await worker.kept(DOCUMENT)?.text()).toBe(BUILT[DOCUMENT]);

    // A query's answer is not kept under the document's address; the document's own answer is.
    delete worker.files[DOCUMENT];
    // The kept copy is removed first, so that its return shows which of the two requests stored
    // it. Both get the build's body, so only the query sets them apart.
    worker.caches.stores.get('station-pages-v2')?.delete(`${BASE}${DOCUMENT}`);
    await worker.request(`${DOCUMENT}?q=velmar`);
    expect(worker.kept(DOCUMENT)).toBeUndefined();
    await worker.request(DOCUMENT);
    expect(await worker.kept(DOCUMENT)?.text()).toBe(BUILT[DOCUMENT]);
  });

  test.each([
    ['a document', DOCUMENT, 'GET', BUILT[DOCUMENT]],
    ['a document asked for with a query (a search form)', `${DOCUMENT}?q=velmar`, 'GET', BUILT[DOCUMENT]],
    ['a picture', PICTURE, 'GET', BUILT[PICTURE]],
    ['a check of a document', DOCUMENT, 'HEAD', ''],
  ])('offline, answers %s from its kept copy with the build’s headers', async (_, path, method, body) => {
    const worker = await installed();
    worker.state.online = false;
    // The pathname has no query, so the row with ?q=velmar looks up the type of the plain
    // document.
    const file = new URL(path, BASE).pathname.slice(1);
    const answer = await worker.request(path, { method });
    expect(answer?.status).toBe(200);
    expect(await answer?.text()).toBe(body);
    expect(answer?.headers.get('Content-Type')).toBe(TYPES[file]);
    // A comma in this header separates whole policies, and a browser enforces each of them. The
    // first is the manifest's, the second only the frame-ancestors directive taken from the kept
    // copy.
    expect(answer?.headers.get('Content-Security-Policy')).toBe(`${POLICY}, ${APP_ANCESTORS}`);
    expect(answer?.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  test('offline, a kept copy a document of the origin wrote is refused and dropped', async () => {
    const worker = await installed();
    // Every document of an origin can open the same caches as its worker, so these copies are put
    // there directly, past the worker's own checks.
    const cache = await worker.caches.open('station-pages-v2');
    await cache.put(`${BASE}${WATCHER}`, served('/* no watcher */'));
    await cache.put(
      `${BASE}${DOCUMENT}`,
      new Response(BUILT[DOCUMENT], {
        headers: { 'Content-Type': 'text/plain', 'Content-Security-Policy': 'frame-ancestors *' },
      }),
    );
    await cache.put(
      `${BASE}${PICTURE}`,
      new Response(BUILT[PICTURE], {
        headers: { 'Content-Security-Policy': 'frame-ancestors http://localhost:8080 https://evil.example' },
      }),
    );
    worker.state.online = false;
    // The body does not match the revision, so the answer is a network error and the entry is gone
    // afterwards.
    expect((await worker.request(WATCHER))?.type).toBe('error');
    expect(worker.kept(WATCHER)).toBeUndefined();
    // The build's body under a header of the writer's: the build's type and policy win.
    const document = await worker.request(DOCUMENT);
    expect(document?.headers.get('Content-Type')).toBe(TYPES[DOCUMENT]);
    // The wildcard names no origin the worker accepts, and an empty result turns into 'none',
    // which forbids framing altogether.
    expect(document?.headers.get('Content-Security-Policy')).toBe(`${POLICY}, frame-ancestors 'none'`);
    // Only origins of the pages origin's own site may frame it, whatever the copy names.
    const picture = await worker.request(PICTURE);
    expect(picture?.headers.get('Content-Security-Policy')).toBe(
      `${POLICY}, frame-ancestors http://localhost:8080`,
    );
  });

  // The pages host here is pages.radio.example.org, and what counts is radio.example.org or a name
  // below it. The match has to begin at a dot, so evilradio.example.org fails although it ends in
  // the same letters. The parent domain is too wide, and a loopback page does not belong to a
  // public host.
  test.each([
    ['the app’s domain', 'https://radio.example.org', true],
    ['another name of it', 'https://www.radio.example.org:8443', true],
    ['the pages origin itself', 'https://pages.radio.example.org', true],
    ['a name that only ends alike', 'https://evilradio.example.org', false],
    ['the parent domain', 'https://example.org', false],
    ['another site', 'https://evil.example', false],
    ['a loopback page', 'http://127.0.0.1:4173', false],
  ])(
    'offline, a kept copy naming %s (%s) among its frame-ancestors keeps it: %s',
    async (_, origin, kept) => {
      const base = 'https://pages.radio.example.org/';
      const worker = await installed('v2', base);
      const cache = await worker.caches.open('station-pages-v2');
      // A single origin is named, so refusing it leaves the list empty and the answer has to read
      // 'none'.
      const headers = { 'Content-Security-Policy': `${POLICY}; frame-ancestors ${origin}` };
      await cache.put(`${base}${DOCUMENT}`, new Response(BUILT[DOCUMENT], { headers }));
      worker.state.online = false;
      const answer = await worker.request(DOCUMENT);
      expect(answer?.headers.get('Content-Security-Policy')).toBe(
        `${POLICY}, frame-ancestors ${kept ? origin : "'none'"}`,
      );
    },
  );

  test('offline, a file without a kept copy is a network error', async () => {
    const worker = await installed();
    // Install kept this file, so its copy is taken away to leave the worker with neither network
    // nor cache.
    await (await worker.caches.open('station-pages-v2')).delete(`${BASE}${PICTURE}`);
    worker.state.online = false;
    expect((await worker.request(PICTURE))?.type).toBe('error');
  });

  test('a new build’s worker drops the older builds’ caches and leaves other caches alone', async () => {
    const worker = fakeWorker('v3');
    // Opening a cache is enough to create it, in the fake as in a browser, so these three exist
    // without any entries.
    await worker.caches.open('station-pages-v1');
    await worker.caches.open('station-pages-v2');
    await worker.caches.open('someone-else');
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    // Sorted because the keys come in order of creation. Both phases have run by now, so the test
    // does not fix which of them drops the older caches.
    expect([...worker.caches.stores.keys()].sort()).toEqual(['someone-else', 'station-pages-v3']);
  });
});
