import type { PagesManifest } from './protocol';

/** What the worker uses of its global scope (the DOM library has no service worker types). */
export interface WorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
}

/** Every cache of this worker starts so; the build's version ends it. */
const CACHE_PREFIX = 'station-pages-';

/**
 * The pages origin's service worker. It keeps the station's documents and their files (the build's
 * list) in a cache named by the build's version, and answers requests of its own origin inside its
 * scope from the network first, so a document changed on the server shows changed whenever the
 * network is there; only when the network fails does the kept copy answer. Anything else (other
 * origins, other methods) is never touched.
 */
export function installPagesWorker(scope: WorkerScope, manifest: PagesManifest): void {
  const cacheName = `${CACHE_PREFIX}${manifest.version}`;
  const base = scope.registration.scope;
  const inScope = (url: URL) => url.origin === scope.location.origin && url.href.startsWith(base);

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        // A revision in the query would be a second address of the file: the cache name carries the version instead.
        await cache.addAll(
          manifest.entries.map((entry) => new Request(new URL(entry.url, base).href, { cache: 'no-cache' })),
        );
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const names = await scope.caches.keys();
        await Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => scope.caches.delete(name)),
        );
        await scope.registration.navigationPreload?.enable();
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (!inScope(new URL(request.url))) return;
    event.respondWith(answer(event, cacheName, scope));
  });
}

async function answer(event: FetchEvent, cacheName: string, scope: WorkerScope): Promise<Response> {
  const { request } = event;
  try {
    // A navigation's preloaded answer is the network's, fetched while the worker started.
    const response = (await event.preloadResponse) ?? (await scope.fetch(request));
    // Only addresses without a query are kept: a search form's answers would grow the cache with
    // every search, and the form's document, kept without its query, answers for them offline.
    if (
      request.method === 'GET' &&
      response.ok &&
      response.type === 'basic' &&
      !new URL(request.url).search
    ) {
      const copy = response.clone();
      event.waitUntil(scope.caches.open(cacheName).then((cache) => cache.put(request.url, copy)));
    }
    return response;
  } catch {
    const cache = await scope.caches.open(cacheName);
    // A form sent with GET asks for its document with a query: the kept document answers, and its
    // script reads the query itself.
    const kept = await cache.match(request.url, { ignoreMethod: true, ignoreVary: true, ignoreSearch: true });
    return kept ?? Response.error();
  }
}
