import { log } from '../log';
import { JavaScriptBridge } from './JavaScriptBridge';
import type { PullToRefreshController } from './PullToRefreshController';
import { WebViewHistory } from './WebViewHistory';
import {
  assetUrl,
  classifyDestination,
  isFragmentMove,
  precheck,
  withoutFragment,
  type Fetcher,
} from './destinations';
import { submitInto } from './submitInto';
import type {
  InitialContent,
  JavaScriptHandler,
  LoadError,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from './types';
import { watchDocument, type FrameWindow } from './watchDocument';

export interface FrameDriverOptions {
  /** The element the driver puts its frames into. */
  readonly container: HTMLElement;
  /** The frames' accessible name. */
  readonly title: string;
  readonly settings: WebViewSettings;
  /** Read at every event, so the owner may hand in new callbacks on each render. */
  readonly callbacks: () => WebViewCallbacks;
  readonly pullToRefresh?: PullToRefreshController;
  /** The app's base address; app assets live under it. */
  readonly appBase: string;
  readonly fetcher?: Fetcher;
}

/** Progress reported when a load starts; a frame tells nothing in between. */
const STARTED = 10;

type HistoryStep = 'push' | 'stay';

/** One frame element and the address it was made to show. */
interface Slot {
  readonly element: HTMLIFrameElement;
  /** The address of the document we expect in it (changes with our own fragment moves). */
  expected: string;
  loaded: boolean;
  stopWatching?: () => void;
}

let frameCount = 0;

/**
 * Drives browser frames as one web view: its own history, every navigation offered to the
 * URL-loading override, loads checked first so failures become load errors, and the bridge.
 *
 * Each document gets a fresh frame, swapped in when it has loaded. A frame that navigated in
 * place would leave its earlier addresses in the browser's session history, and going back in
 * the app (which the navigator keeps in step with that history) would make the browser move the
 * frame back on its own.
 */
export class FrameDriver implements WebViewController {
  private readonly history = new WebViewHistory();
  private readonly bridge: JavaScriptBridge;
  private readonly appOrigin: string;
  private readonly fetcher: Fetcher;
  private shown: Slot | undefined;
  private pending: Slot | undefined;
  /** Counts loads, so an answer to an older load is dropped. */
  private sequence = 0;
  private firstLoad = true;
  private disposed = false;

  constructor(private readonly options: FrameDriverOptions) {
    this.appOrigin = new URL(options.appBase).origin;
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.bridge = new JavaScriptBridge(
      (source) =>
        source === this.shown?.element.contentWindow || source === this.pending?.element.contentWindow,
    );
  }

  start(initial: InitialContent): void {
    window.addEventListener('message', this.onMessage);
    this.callbacks.onCreated?.(this);
    const url = 'asset' in initial ? assetUrl(initial.asset, this.options.appBase) : initial.url;
    void this.load(url, 'push');
  }

  dispose(): void {
    this.disposed = true;
    this.sequence += 1;
    window.removeEventListener('message', this.onMessage);
    for (const slot of [this.shown, this.pending]) {
      slot?.stopWatching?.();
      slot?.element.remove();
    }
    this.shown = undefined;
    this.pending = undefined;
  }

  reload(): void {
    const url = this.history.current;
    if (url !== undefined) void this.load(url, 'stay');
  }

  loadAsset(assetPath: string): void {
    void this.load(assetUrl(assetPath, this.options.appBase), 'push');
  }

  currentUrl(): string | undefined {
    return this.history.current;
  }

  canGoBackOrForward(steps: number): boolean {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    const url = this.history.go(steps);
    if (url === undefined) return;
    this.callbacks.onHistoryUpdated?.(url);
    void this.load(url, 'stay');
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.bridge.add(name, handler);
  }

  private get callbacks(): WebViewCallbacks {
    return this.options.callbacks();
  }

  private readonly onMessage = (event: MessageEvent) => {
    this.bridge.receive(event);
  };

  /** The override's answer; without an override everything is allowed. */
  private offer(url: string): boolean {
    const override = this.callbacks.onOverrideUrlLoading;
    if (!override) return true;
    try {
      return override(url) === 'allow';
    } catch (error) {
      log.error(`web view: the URL-loading override failed for ${url}: ${String(error)}`);
      return false;
    }
  }

  private follow(url: string): void {
    if (this.offer(url)) void this.load(url, 'push');
  }

  private post(url: string, body: FormData): void {
    if (!this.offer(url)) return;
    this.sequence += 1;
    this.callbacks.onProgress?.(STARTED);
    this.record(url, 'push');
    this.openFrame(url, body);
  }

  /** Checks the address, then shows it; a failure is a load error with the address as a history step. */
  private async load(requested: string, step: HistoryStep): Promise<void> {
    const sequence = ++this.sequence;
    const fresh = this.firstLoad && this.options.settings.clearCache;
    this.firstLoad = false;
    this.callbacks.onProgress?.(STARTED);
    const kind = classifyDestination(requested, this.appOrigin);
    const checked = await precheck(requested, kind, this.fetcher, fresh);
    if (sequence !== this.sequence || this.disposed) return;
    if (!checked.ok) {
      this.record(requested, step);
      this.fail(checked.error);
      return;
    }
    const url = checked.url;
    if (url !== requested && !this.offer(url)) {
      // A redirect the override refused: the web view keeps its document.
      this.finish(this.history.current ?? requested);
      return;
    }
    this.record(url, step);
    const shown = this.shown;
    if (shown && isFragmentMove(this.readableUrl(shown), url)) {
      this.moveToFragment(shown, url);
      return;
    }
    this.openFrame(url);
  }

  private record(url: string, step: HistoryStep): void {
    if (step === 'push') {
      this.history.push(url);
      this.callbacks.onHistoryUpdated?.(url);
    } else if (this.history.current !== url) {
      this.history.replaceCurrent(url);
    }
  }

  private openFrame(url: string, body?: FormData): void {
    const element = document.createElement('iframe');
    element.name = `webview-${++frameCount}`;
    element.title = this.options.title;
    element.setAttribute(
      'allow',
      this.options.settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'autoplay; fullscreen',
    );
    if (!this.options.settings.javaScriptEnabled) {
      element.setAttribute(
        'sandbox',
        'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
      );
    }
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
      background: 'transparent',
      visibility: 'hidden',
    });
    element.setAttribute('aria-hidden', 'true');
    element.tabIndex = -1;
    const slot: Slot = { element, expected: url, loaded: false };
    if (this.pending) this.pending.element.remove();
    this.pending = slot;
    element.addEventListener('load', () => this.onFrameLoad(slot));
    if (body) {
      this.options.container.append(element);
      submitInto(element.name, url, body);
    } else {
      // Set before the frame is attached, so its first document adds no session history entry.
      element.src = url;
      this.options.container.append(element);
    }
  }

  private swapIn(slot: Slot): void {
    const old = this.shown;
    this.shown = slot;
    this.pending = undefined;
    slot.element.style.visibility = 'visible';
    slot.element.removeAttribute('aria-hidden');
    slot.element.removeAttribute('tabindex');
    slot.element.dataset.webview = 'shown';
    if (old) {
      old.stopWatching?.();
      old.element.remove();
    }
  }

  private moveToFragment(slot: Slot, url: string): void {
    slot.expected = url;
    try {
      slot.element.contentWindow?.location.replace(url);
    } catch (error) {
      log.warn(`web view: cannot move to ${url}: ${String(error)}`);
    }
    // A fragment move has no load of its own.
    this.finish(url);
  }

  private fail(error: LoadError): void {
    log.info(`web view: cannot load ${error.url} (${error.kind} ${error.code})`);
    this.callbacks.onLoadError?.(error);
  }

  private finish(url: string): void {
    this.callbacks.onProgress?.(100);
    this.callbacks.onLoadStop?.(url);
  }

  /** The frame's address when its document is ours to read; undefined for a remote page. */
  private readableUrl(slot: Slot): string | undefined {
    try {
      return slot.element.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  private onFrameLoad(slot: Slot): void {
    if (this.disposed || (slot !== this.shown && slot !== this.pending)) return;
    const href = this.readableUrl(slot);
    // The blank document a frame holds before a form is posted into it.
    if (!slot.loaded && href === 'about:blank' && slot.expected !== 'about:blank') return;
    const first = !slot.loaded;
    slot.loaded = true;
    if (slot === this.pending) this.swapIn(slot);
    slot.stopWatching?.();
    slot.stopWatching = undefined;
    const win = slot.element.contentWindow;
    if (href === undefined || !win) {
      // A remote page: the browser tells us only that something loaded, not what.
      this.finish(first ? slot.expected : (this.history.current ?? slot.expected));
      return;
    }
    const status = responseStatus(win);
    if (status >= 400) {
      this.fail({
        url: href,
        kind: status === 404 || status === 410 ? 'notFound' : 'httpError',
        code: status,
        message: `The server answered ${status}`,
      });
      return;
    }
    if (withoutFragment(href) !== withoutFragment(slot.expected)) {
      // A navigation that started before the document could be watched (a script run while it
      // was parsed, a refresh tag): it is offered now, after the fact.
      slot.expected = href;
      if (!this.offer(href)) {
        log.warn(`web view: refused ${href} after it had loaded`);
        this.openFrame('about:blank');
        return;
      }
      this.history.replaceCurrent(href);
      this.callbacks.onHistoryUpdated?.(href);
    }
    this.watch(slot, win as FrameWindow);
    this.finish(href);
  }

  private watch(slot: Slot, win: FrameWindow): void {
    slot.stopWatching = watchDocument(win, {
      appOrigin: this.appOrigin,
      isOwnNavigation: (url) => url === slot.expected && isFragmentMove(win.location.href, url),
      follow: (url) => this.follow(url),
      fragment: (url) => {
        this.history.replaceCurrent(url);
        this.moveToFragment(slot, url);
      },
      post: (url, body) => this.post(url, body),
      ...(this.options.pullToRefresh && { pullToRefresh: this.options.pullToRefresh }),
    });
  }
}

function responseStatus(win: Window): number {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}
