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
  readonly frame: HTMLIFrameElement;
  readonly settings: WebViewSettings;
  /** Read at every event, so the owner may hand in new callbacks on each render. */
  readonly callbacks: () => WebViewCallbacks;
  readonly pullToRefresh?: PullToRefreshController;
  /** The app's base address; app assets live under it. */
  readonly appBase: string;
  readonly fetcher?: Fetcher;
}

/** Progress reported when a load starts; the frame tells nothing in between. */
const STARTED = 10;

type HistoryStep = 'push' | 'stay';

/**
 * Drives a browser frame as a web view: its own history, every navigation offered to the
 * URL-loading override, loads checked first so failures become load errors, and the bridge.
 * The frame always navigates by replacing its document, so the browser's session history
 * (which the app's navigator keeps in step with its routes) never grows from inside the frame.
 */
export class FrameDriver implements WebViewController {
  private readonly history = new WebViewHistory();
  private readonly bridge: JavaScriptBridge;
  private readonly appOrigin: string;
  private readonly fetcher: Fetcher;
  /** The address the frame is navigating to at our request. */
  private expected: string | undefined;
  /** Counts loads, so an answer to an older load is dropped. */
  private sequence = 0;
  private firstLoad = true;
  private stopWatching: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: FrameDriverOptions) {
    this.appOrigin = new URL(options.appBase).origin;
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.bridge = new JavaScriptBridge(() => options.frame.contentWindow);
  }

  start(initial: InitialContent): void {
    window.addEventListener('message', this.onMessage);
    this.options.frame.addEventListener('load', this.onFrameLoad);
    this.callbacks.onCreated?.(this);
    const url = 'asset' in initial ? assetUrl(initial.asset, this.options.appBase) : initial.url;
    void this.load(url, 'push');
  }

  dispose(): void {
    this.disposed = true;
    this.sequence += 1;
    window.removeEventListener('message', this.onMessage);
    this.options.frame.removeEventListener('load', this.onFrameLoad);
    this.stopWatching?.();
    this.stopWatching = undefined;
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

  private get frameWindow(): Window | null {
    return this.options.frame.contentWindow;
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

  /** Checks the address, then shows it; a failure is a load error with the address as a history step. */
  private async load(requested: string, step: HistoryStep): Promise<void> {
    const sequence = ++this.sequence;
    const fresh = this.firstLoad && this.options.settings.clearCache;
    this.firstLoad = false;
    this.callbacks.onProgress?.(STARTED);
    const kind = classifyDestination(requested, this.appOrigin);
    const checked = await precheck(requested, kind, this.fetcher, fresh);
    if (sequence !== this.sequence) return;
    if (!checked.ok) {
      this.record(requested, step);
      this.fail(checked.error);
      return;
    }
    const url = checked.url;
    if (url !== requested && !this.offer(url)) {
      // A redirect the override refused: nothing is shown, the frame keeps its document.
      this.finish(this.history.current ?? requested);
      return;
    }
    this.record(url, step);
    const frameUrl = this.readableFrameUrl();
    if (isFragmentMove(frameUrl, url)) {
      this.navigateFrame(url);
      // A fragment move has no load of its own.
      this.expected = undefined;
      this.finish(url);
      return;
    }
    this.navigateFrame(url);
  }

  private record(url: string, step: HistoryStep): void {
    if (step === 'push') {
      this.history.push(url);
      this.callbacks.onHistoryUpdated?.(url);
    } else if (this.history.current !== url) {
      this.history.replaceCurrent(url);
    }
  }

  private navigateFrame(url: string): void {
    const win = this.frameWindow;
    if (!win) return;
    this.expected = url;
    try {
      win.location.replace(url);
    } catch (error) {
      this.expected = undefined;
      this.fail({ url, kind: 'unsupportedScheme', code: 0, message: String(error) });
    }
  }

  private fail(error: LoadError): void {
    this.expected = undefined;
    log.info(`web view: cannot load ${error.url} (${error.kind} ${error.code})`);
    this.callbacks.onLoadError?.(error);
  }

  private finish(url: string): void {
    this.callbacks.onProgress?.(100);
    this.callbacks.onLoadStop?.(url);
  }

  /** The frame's address when its document is ours to read; undefined for a remote page. */
  private readableFrameUrl(): string | undefined {
    try {
      return this.frameWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  private readonly onFrameLoad = () => {
    if (this.disposed) return;
    const win = this.frameWindow;
    const href = this.readableFrameUrl();
    const expected = this.expected;
    // The frame's own blank document, loaded when it is attached.
    if (href === 'about:blank' && expected !== 'about:blank') return;
    this.expected = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (href === undefined || !win) {
      // A remote page: the browser tells us only that something loaded.
      this.finish(expected ?? this.history.current ?? '');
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
    if (expected === undefined || withoutFragment(href) !== withoutFragment(expected)) {
      // A navigation that started before the document could be watched (a script running while
      // it was parsed, a refresh tag): it is offered now, after the fact.
      if (!this.offer(href)) {
        log.warn(`web view: refused ${href} after it had loaded`);
        this.navigateFrame('about:blank');
        return;
      }
      this.history.replaceCurrent(href);
      this.callbacks.onHistoryUpdated?.(href);
    }
    this.watch(win);
    this.finish(href);
  };

  private watch(win: Window): void {
    this.stopWatching = watchDocument(win as FrameWindow, {
      appOrigin: this.appOrigin,
      isOwnNavigation: (url) => this.expected !== undefined && url === this.expected,
      follow: (url) => this.follow(url),
      fragment: (url) => {
        this.history.replaceCurrent(url);
        this.expected = url;
        try {
          win.location.replace(url);
        } finally {
          this.expected = undefined;
        }
        this.finish(url);
      },
      offerPost: (url) => {
        const allowed = this.offer(url);
        if (allowed) {
          // The browser sends the body; the result becomes a step of our history when it loads.
          this.history.push(url);
          this.expected = url;
        }
        return allowed;
      },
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
