import { log } from '../../log';
import { ENGLISH_MESSAGES } from '../../../shared/messages';
import { releaseStationLease, takeStationLease, type LeaseHolder } from '../stationLease';
import { PAGES_WORKER_HOST_FILE, PAGES_WORKER_TAG, parseHostMessage, type CheckRequest } from './protocol';

/** How long a host may take to tell it is ready, and a check to be answered. */
const READY_WAIT_MS = 3000;

/** One load of the host document in a hidden frame, until it is removed. */
interface Host {
  readonly frame: HTMLIFrameElement;
  readonly ready: Promise<boolean>;
  /** Called when the host tells it is ready. */
  readonly told: () => void;
  readonly answers: Map<number, (status: number) => void>;
  remove(): void;
}

/**
 * The app's side of the pages worker: the pages origin's host document in a hidden frame, which
 * registers the worker, and checks of station documents through it when the app cannot reach the
 * pages origin itself. The host is of the pages origin, where station documents could script it,
 * so it lives only as long as its work: it is removed once the worker is ready, and each check
 * loads a fresh one, with no station document alive beside it. Nothing a document left in an
 * earlier host outlives it.
 */
class PagesWorkerClient {
  private origin: string | undefined;
  private hostUrl: string | undefined;
  /** Whether a worker told that it keeps the station's documents: checks may ask it then. */
  private available: Promise<boolean> = Promise.resolve(false);
  private readonly hosts = new Set<Host>();
  private nextId = 1;
  private title: string = ENGLISH_MESSAGES.offlinePages;

  /** Loads the host once to register the worker; later calls do nothing. */
  start(pagesBase: string): void {
    if (this.hostUrl) return;
    this.origin = new URL(pagesBase).origin;
    this.hostUrl = new URL(PAGES_WORKER_HOST_FILE, pagesBase).href;
    window.addEventListener('message', this.onMessage);
    const host = this.openHost();
    this.available = host.ready.then((ready) => {
      host.remove();
      if (ready) log.info('web view: the pages worker keeps the station’s documents for offline use');
      return ready;
    });
  }

  /** The hidden frame's accessible name, in the station's language. */
  setTitle(title: string): void {
    this.title = title;
    for (const host of this.hosts) host.frame.title = title;
  }

  /**
   * The status the pages worker answers for a station document (from the network, or its kept copy
   * when there is none); undefined when there is no worker to ask.
   */
  async check(url: string): Promise<number | undefined> {
    if (!(await this.available) || !this.origin) return undefined;
    // No station document stays alive beside the host while it answers (the web views load theirs
    // again afterwards); a load waiting for this check goes on.
    const checking: LeaseHolder = { park: () => {}, resume: () => {} };
    takeStationLease(checking, { parkLoads: false });
    const host = this.openHost();
    try {
      const target = host.frame.contentWindow;
      if (!(await host.ready) || !target) return undefined;
      const id = this.nextId++;
      const request: CheckRequest = { tag: PAGES_WORKER_TAG, kind: 'check', id, url };
      const status = await new Promise<number>((resolve) => {
        // A host that went away answers nothing: the check ends as one without a worker.
        const timer = setTimeout(() => resolve(0), READY_WAIT_MS);
        host.answers.set(id, (answer) => {
          clearTimeout(timer);
          resolve(answer);
        });
        target.postMessage(request, this.origin!);
      });
      return status === 0 ? undefined : status;
    } finally {
      host.remove();
      releaseStationLease(checking);
    }
  }

  private openHost(): Host {
    const frame = document.createElement('iframe');
    frame.src = this.hostUrl!;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = this.title;
    frame.hidden = true;
    let told = () => {};
    const ready = new Promise<boolean>((resolve) => {
      told = () => resolve(true);
      setTimeout(() => resolve(false), READY_WAIT_MS);
    });
    const host: Host = {
      frame,
      ready,
      told,
      answers: new Map(),
      remove: () => {
        frame.remove();
        this.hosts.delete(host);
      },
    };
    this.hosts.add(host);
    document.body.append(frame);
    return host;
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (event.origin !== this.origin) return;
    const host = [...this.hosts].find((candidate) => candidate.frame.contentWindow === event.source);
    const message = host && parseHostMessage(event.data);
    if (!message) return;
    if (message.kind === 'ready') host.told();
    else host.answers.get(message.id)?.(message.status);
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
