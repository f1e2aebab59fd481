import { log } from '../../log';
import { PAGES_WORKER_HOST_FILE, PAGES_WORKER_TAG, parseHostMessage, type CheckRequest } from './protocol';

/** How long a check waits for a host that has not told it is ready (it may never be). */
const READY_WAIT_MS = 3000;

/**
 * The app's side of the pages worker: a hidden frame with the pages origin's host document, and
 * checks of station documents through it when the app cannot reach the pages origin itself.
 */
class PagesWorkerClient {
  private frame: HTMLIFrameElement | undefined;
  private origin: string | undefined;
  private ready = false;
  private readonly waiting = new Set<() => void>();
  private readonly answers = new Map<number, (status: number) => void>();
  private nextId = 1;

  /** Loads the host once; later calls do nothing. */
  start(pagesBase: string): void {
    if (this.frame) return;
    this.origin = new URL(pagesBase).origin;
    window.addEventListener('message', this.onMessage);
    const frame = document.createElement('iframe');
    frame.src = new URL(PAGES_WORKER_HOST_FILE, pagesBase).href;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'Offline pages';
    frame.hidden = true;
    this.frame = frame;
    document.body.append(frame);
  }

  /**
   * The status the pages worker answers for a station document (from the network, or its kept copy
   * when there is none); undefined when there is no worker to ask.
   */
  async check(url: string): Promise<number | undefined> {
    if (!this.frame || !(await this.whenReady())) return undefined;
    const target = this.frame.contentWindow;
    if (!target || !this.origin) return undefined;
    const id = this.nextId++;
    const request: CheckRequest = { tag: PAGES_WORKER_TAG, kind: 'check', id, url };
    return new Promise((resolve) => {
      // A host that went away answers nothing: the check ends as one without a worker.
      const timer = setTimeout(() => this.answers.get(id)?.(0), READY_WAIT_MS);
      this.answers.set(id, (status) => {
        clearTimeout(timer);
        this.answers.delete(id);
        resolve(status === 0 ? undefined : status);
      });
      target.postMessage(request, this.origin!);
    });
  }

  private whenReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve(this.ready);
      };
      const timer = setTimeout(done, READY_WAIT_MS);
      this.waiting.add(done);
    });
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const message = parseHostMessage(event.data);
    if (!message) return;
    if (message.kind === 'ready') {
      if (!this.ready) log.info('web view: the pages worker keeps the station’s documents for offline use');
      this.ready = true;
      for (const done of [...this.waiting]) done();
      return;
    }
    this.answers.get(message.id)?.(message.status);
  };
}

export const pagesWorker = new PagesWorkerClient();

/**
 * Starts the pages worker on a start the app's own service worker served: the app is installed,
 * and its own files are already kept, so the station's documents are fetched without competing
 * with a first visit's download.
 */
export function startPagesWorker(pagesBase: string | undefined): void {
  if (pagesBase === undefined || !navigator.serviceWorker?.controller) return;
  pagesWorker.start(pagesBase);
}
