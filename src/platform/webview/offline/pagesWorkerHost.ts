import type { CheckRequest, HostMessage, PAGES_WORKER_FILE, PAGES_WORKER_TAG } from './protocol';

/** What the host uses of its window. */
export interface HostWindow {
  readonly location: {
    readonly href: string;
    readonly origin: string;
    readonly ancestorOrigins?: ArrayLike<string>;
  };
  readonly parent: Pick<Window, 'postMessage'>;
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  fetch(url: string, init: RequestInit): Promise<Response>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The host document of the pages origin, in a hidden frame of the app: registers the pages worker
 * (and asks for its newest script, so a new build's documents replace the old ones), tells the app
 * once the worker controls it, and answers the app's checks with a HEAD request through the worker,
 * the same answer a frame of the web view will get. It imports nothing but types: the build makes a
 * classic script of it that shares no chunk with the app.
 */
export function runPagesWorkerHost(host: HostWindow): void {
  const tag: typeof PAGES_WORKER_TAG = 'station-pages-worker';
  const workerFile: typeof PAGES_WORKER_FILE = 'pages-worker.js';
  const container = host.navigator.serviceWorker;
  if (!container) return;
  const appOrigin = host.location.ancestorOrigins?.[0] ?? '*';
  const tell = (message: HostMessage) => host.parent.postMessage(message, appOrigin);
  const scope = new URL('./', host.location.href).href;
  const script = new URL(workerFile, scope).href;

  void container
    .register(script, { scope })
    .then(async (registration) => {
      // Without the network the kept worker stays; the next start online brings the new one.
      if (!registration.installing) registration.update().catch(() => {});
      await removeOtherWorkers(container, scope, script);
      return container.ready;
    })
    .then(() => {
      if (container.controller) tell({ tag: tag, kind: 'ready' });
      else
        container.addEventListener('controllerchange', () => tell({ tag: tag, kind: 'ready' }), {
          once: true,
        });
    })
    .catch(() => {
      // No worker (storage refused, private mode): the app goes on without offline documents.
    });

  host.addEventListener('message', (event) => {
    if (event.source !== host.parent || (appOrigin !== '*' && event.origin !== appOrigin)) return;
    const request = event.data as Partial<CheckRequest> | null;
    if (request?.tag !== tag || request.kind !== 'check') return;
    if (typeof request.id !== 'number' || typeof request.url !== 'string') return;
    const { id, url } = request;
    if (!URL.canParse(url) || new URL(url).origin !== host.location.origin) return;
    void host
      .fetch(url, { method: 'HEAD', cache: 'no-cache' })
      .then(
        (response) => response.status,
        () => 0,
      )
      .then((status) => tell({ tag: tag, kind: 'checked', id, status }));
  });
}

/**
 * Any other worker of the origin is none of the build's: one a document registered (before its
 * server refused worker scripts, or for a scope of its own) would answer for the documents.
 */
async function removeOtherWorkers(
  container: ServiceWorkerContainer,
  scope: string,
  script: string,
): Promise<void> {
  const scriptOf = (r: ServiceWorkerRegistration) => (r.installing ?? r.waiting ?? r.active)?.scriptURL;
  const others = (await container.getRegistrations()).filter(
    (r) => r.scope !== scope || scriptOf(r) !== script,
  );
  await Promise.all(others.map((r) => r.unregister().catch(() => false)));
}
