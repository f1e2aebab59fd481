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

type Entry = PagesManifest['entries'][number];

/** Every cache of this worker starts so; the build's version ends it. */
const CACHE_PREFIX = 'station-pages-';

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an origin a kept copy names among its `frame-ancestors` may stand there: a plain origin
 * of this origin's own site (the app must be of it, or the pages get no worker), for loopback any
 * loopback name. The rest of a kept answer's policy is the build's, never the kept copy's.
 */
function mayFrame(token: string, own: URL): boolean {
  if (token === "'self'" || token === "'none'") return true;
  if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(token)) return false;
  const host = new URL(token).hostname;
  if (LOOPBACK.has(own.hostname)) return LOOPBACK.has(host);
  const parent = own.hostname.split('.').slice(1).join('.');
  return host === own.hostname || (parent.includes('.') && (host === parent || host.endsWith(`.${parent}`)));
}

/** The `frame-ancestors` the pages origin sent with a kept answer: the deployment names the app's origins. */
function frameAncestors(kept: Response, own: URL): string {
  const directives = (kept.headers.get('Content-Security-Policy') ?? '').split(/[,;]/);
  const named = directives.map((d) => d.trim().split(/\s+/)).find(([name]) => name === 'frame-ancestors');
  const origins = (named ?? []).slice(1).filter((token) => mayFrame(token, own));
  return `frame-ancestors ${origins.length > 0 ? origins.join(' ') : "'none'"}`;
}

/**
 * The pages origin's service worker. It answers only the files of the build's list (the station's
 * documents with their files, the watcher, the host), from the network first, so a document
 * changed on the server shows changed whenever the network is there; only when the network fails
 * does the kept copy answer. Station documents share this origin and its caches, so a kept copy is
 * served only when its body has the build's hash, and always with the build's headers.
 */
export function installPagesWorker(scope: WorkerScope, manifest: PagesManifest): void {
  const cacheName = `${CACHE_PREFIX}${manifest.version}`;
  const base = scope.registration.scope;
  const entries = new Map(manifest.entries.map((entry) => [new URL(entry.url, base).href, entry]));
  const entryOf = (address: string) => {
    const url = new URL(address);
    url.search = '';
    url.hash = '';
    return entries.get(url.href);
  };

  /** Keeps an answer whose body is the build's; any other (a newer build's file) is only passed on. */
  const keep = async (url: string, entry: Entry, response: Response): Promise<boolean> => {
    const body = await response.arrayBuffer();
    if ((await sha256(body)) !== entry.revision) return false;
    const cache = await scope.caches.open(cacheName);
    await cache.put(url, new Response(body, { status: response.status, headers: response.headers }));
    return true;
  };

  const keptAnswer = async (url: string, entry: Entry, method: string): Promise<Response | undefined> => {
    const cache = await scope.caches.open(cacheName);
    const kept = await cache.match(url, { ignoreVary: true });
    if (!kept) return undefined;
    const body = await kept.arrayBuffer();
    if ((await sha256(body)) !== entry.revision) {
      // Not what the build wrote: written by a document of this origin, or damaged.
      await cache.delete(url);
      return undefined;
    }
    const headers = new Headers(manifest.headers);
    headers.set('Content-Type', entry.type);
    headers.append('Content-Security-Policy', frameAncestors(kept, new URL(base)));
    return new Response(method === 'HEAD' ? null : body, { status: 200, headers });
  };

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        await Promise.all(
          [...entries].map(async ([url, entry]) => {
            // A revision in the query would be a second address of the file: the cache name carries the version instead.
            const response = await scope.fetch(new Request(url, { cache: 'no-cache' }));
            if (!response.ok) throw new Error(`the pages origin does not serve ${entry.url}`);
            // A file changed on the server since the build is served, never kept: the rest still is.
            await keep(url, entry, response);
          }),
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
    const entry = entryOf(request.url);
    if (!entry) return;
    const url = new URL(entry.url, base).href;
    event.respondWith(
      (async () => {
        try {
          // A navigation's preloaded answer is the network's, fetched while the worker started.
          const response = (await event.preloadResponse) ?? (await scope.fetch(request));
          // Only addresses without a query are kept: the document, kept without its query, answers
          // a search form's requests offline, and its script reads the query itself.
          if (request.method === 'GET' && response.ok && response.type === 'basic' && request.url === url)
            event.waitUntil(keep(url, entry, response.clone()));
          return response;
        } catch {
          return (await keptAnswer(url, entry, request.method)) ?? Response.error();
        }
      })(),
    );
  });
}
