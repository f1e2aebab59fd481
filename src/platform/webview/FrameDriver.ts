import { log } from '../log';
import { JavaScriptBridge } from './JavaScriptBridge';
import type { PullToRefreshController } from './PullToRefreshController';
import { WebViewHistory } from './WebViewHistory';
import {
  assetUrl,
  classifyDestination,
  isFragmentMove,
  precheck,
  type Fetcher,
  type OfflineCheck,
  type Origins,
} from './destinations';
import { appActivation, OwnMoveRate, type ActivationGate } from './moveRules';
import { releaseStationLease, takeStationLease, type LeaseHolder } from './stationLease';
import { submitInto } from './submitInto';
import type {
  InitialContent,
  JavaScriptHandler,
  LoadError,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from './types';
import {
  parseWatcherHello,
  parseWatcherReport,
  WATCHER_PROTOCOL,
  WATCHER_TAG,
  type FormField,
  type WatcherCommand,
} from '../../shared/watcherProtocol';

export interface FrameDriverOptions {
  /** The element the driver puts its frames into. */
  readonly container: HTMLElement;
  /** The frames' accessible name. */
  readonly title: string;
  readonly settings: WebViewSettings;
  /** Read at every event, so the owner may hand in new callbacks on each render. */
  readonly callbacks: () => WebViewCallbacks;
  readonly pullToRefresh?: PullToRefreshController;
  /** The app's base address and the pages origin's, where app assets are shown from. */
  readonly origins: Origins;
  readonly fetcher?: Fetcher;
  /** Where station documents are checked when the pages origin cannot be reached. */
  readonly offlineCheck?: OfflineCheck;
  /** The user actions of the app's window (the window's own by default). */
  readonly activation?: ActivationGate;
  readonly now?: () => number;
  /**
   * A station document of another release than the app's is shown (its watcher speaks another
   * version, even after a reload): its links and pull-to-refresh wait for the app to be refreshed.
   */
  readonly onOtherRelease?: (url: string) => void;
}

/** Progress reported when a load starts; a frame tells nothing in between. */
const STARTED = 10;

type HistoryStep = 'push' | 'stay';

/** One frame element and the address it was made to show. */
interface Slot {
  readonly element: HTMLIFrameElement;
  /** The address of the document we expect in it (changes with fragment moves). */
  expected: string;
  /** A station document: its watcher reports from the pages origin. */
  readonly watched: boolean;
  loaded: boolean;
  /** The watcher's port, from its hello; reports come through nothing else. */
  port?: MessagePort;
  /** Its watcher said hello in another version than the app's. */
  otherRelease?: boolean;
  /** The one move in its own place the document may make without a user action, until spent. */
  ownMove: boolean;
  /** A user action moved the document: what it starts next without one is that action's echo. */
  tapped?: boolean;
  /** The browser's session history length at the frame's last load. */
  sessionLength: number;
  /** Entries the frame's document added by navigating itself (links inside a remote page). */
  ownSteps: number;
}

/**
 * Every frame is sandboxed: no top navigation (a page cannot send the whole app elsewhere), popups
 * only outside the sandbox. Each frame keeps its own origin, never the app's: station documents come
 * from the pages origin, and the app's own addresses are never shown. Popups keep their origin with
 * or without escaping the sandbox (the frame allows same-origin), so what keeps a popup of an
 * app-origin document from acting as the app is the servers' sandbox header on every spelling of
 * its path, not this list; remote pages' new windows stay ordinary windows.
 */
const SANDBOX = 'allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';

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
export class FrameDriver implements WebViewController, LeaseHolder {
  private readonly history = new WebViewHistory();
  private readonly bridge: JavaScriptBridge;
  private readonly pagesOrigin: string | undefined;
  private readonly fetcher: Fetcher;
  private shown: Slot | undefined;
  private pending: Slot | undefined;
  /** Counts loads, so an answer to an older load is dropped. */
  private sequence = 0;
  private firstLoad = true;
  private disposed = false;
  private readonly activation: ActivationGate;
  private readonly ownMoves: OwnMoveRate;
  /** The address last loaded again because its watcher spoke another version. */
  private reloadedForRelease: string | undefined;
  /** Another web view took the lease: its station document was removed, to load again on resume. */
  private parked = false;
  /** The load checking its address now. */
  private loading: { readonly url: string; readonly step: HistoryStep } | undefined;
  /** The load a park cut short, to make on resume. */
  private cutShort: { readonly url: string; readonly step: HistoryStep } | undefined;

  constructor(private readonly options: FrameDriverOptions) {
    const pages = options.origins.pagesBase;
    this.pagesOrigin = pages === undefined ? undefined : new URL(pages).origin;
    if (pages === undefined) log.error('web view: no pages origin is set (VITE_PAGES_ORIGIN)');
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.activation = options.activation ?? appActivation();
    this.ownMoves = new OwnMoveRate(options.now);
    this.bridge = new JavaScriptBridge(
      (source) =>
        source === this.shown?.element.contentWindow || source === this.pending?.element.contentWindow,
    );
  }

  start(initial: InitialContent): void {
    window.addEventListener('message', this.onMessage);
    this.callbacks.onCreated?.(this);
    const url = 'asset' in initial ? this.assetAddress(initial.asset) : initial.url;
    void this.load(url, 'push');
  }

  dispose(): void {
    releaseStationLease(this);
    this.disposed = true;
    this.sequence += 1;
    window.removeEventListener('message', this.onMessage);
    for (const slot of [this.shown, this.pending]) if (slot) drop(slot);
    this.shown = undefined;
    this.pending = undefined;
  }

  park(loads: boolean): void {
    if (!this.shown?.watched && !this.pending?.watched && !(loads && this.loading)) return;
    // A load under way would show its document beside the other web view's.
    this.sequence += 1;
    this.cutShort = this.loading;
    this.loading = undefined;
    this.removeStationDocuments();
    this.parked = true;
  }

  resume(): void {
    if (!this.parked || this.disposed) return;
    this.parked = false;
    const cut = this.cutShort;
    this.cutShort = undefined;
    if (cut) void this.load(cut.url, cut.step);
    else this.reload();
  }

  reload(): void {
    const url = this.history.current;
    if (url !== undefined) void this.load(url, 'stay');
  }

  loadAsset(assetPath: string): void {
    void this.load(this.assetAddress(assetPath), 'push');
  }

  showBuiltInDocument(html: string): void {
    this.sequence += 1;
    this.openFrame(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`, false);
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

  /** App assets are shown from the pages origin (the app's origin when none is set, which is refused). */
  private assetAddress(assetPath: string): string {
    return assetUrl(assetPath, this.options.origins.pagesBase ?? this.options.origins.appBase);
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (this.bridge.receive(event)) return;
    // A station document's watcher says hello from its own frame, on the pages origin, before the
    // document's scripts run; the one still loading may too (a script that moves on while its
    // document is parsed). A second hello from the same document is one of its scripts.
    const slot = [this.shown, this.pending].find(
      (candidate) => candidate?.watched && candidate.element.contentWindow === event.source,
    );
    const hello = parseWatcherHello(event.data);
    if (!slot || event.origin !== this.pagesOrigin || slot.port || slot.otherRelease || !hello) return;
    if (hello.version !== WATCHER_PROTOCOL) {
      this.onOtherRelease(slot, hello.version);
      return;
    }
    const port = event.ports[0];
    if (!port) return;
    this.reloadedForRelease = undefined;
    slot.port = port;
    port.onmessage = (message) => this.onReport(slot, message.data);
  };

  /** The document is of another release: loaded again once (a copy kept from before), then said so. */
  private onOtherRelease(slot: Slot, version: unknown): void {
    slot.otherRelease = true;
    const url = slot.expected;
    log.warn(
      `web view: ${url} is of another release of the app (its watcher speaks version ${String(version ?? 1)}, the app ${WATCHER_PROTOCOL})`,
    );
    if (this.reloadedForRelease !== url) {
      this.reloadedForRelease = url;
      void this.load(url, 'stay');
    } else {
      this.options.onOtherRelease?.(url);
    }
  }

  private onReport(slot: Slot, data: unknown): void {
    if (this.disposed || (slot !== this.shown && slot !== this.pending)) return;
    const report = parseWatcherReport(data);
    if (!report) return;
    switch (report.kind) {
      case 'navigate': {
        const step = this.mayMove(slot, report, report.replace === true);
        if (step && this.offer(report.url)) void this.load(report.url, step);
        break;
      }
      case 'post': {
        const step = this.mayMove(slot, report, false);
        if (step) this.post(report.url, formData(report.fields), step);
        break;
      }
      case 'fragment':
        if (!isFragmentMove(slot.expected, report.url)) return;
        slot.expected = report.url;
        this.history.replaceCurrent(report.url);
        if (slot === this.shown) this.finish(report.url);
        break;
      case 'pull': {
        if (slot !== this.shown) return;
        const pull = this.options.pullToRefresh;
        if (report.phase === 'start') pull?.pressStart(report.y, report.atTop);
        else if (report.phase === 'move') pull?.pressMove(report.y);
        else pull?.pressEnd();
        break;
      }
    }
  }

  /**
   * How a document's move is followed, if at all. A user action the app's window saw, and no earlier
   * move took, moves it as the document asked. Without one, the document may move once in its own
   * place (a refresh tag, a script, a redirect of a chain), at the pace `OwnMoveRate` allows: a
   * move that asks to replace the document tries that first, leaving the user's action to a tap;
   * another, only while no user action has moved the document (a hundred moves a tap's script
   * starts are that tap's).
   */
  private mayMove(
    slot: Slot,
    { url, pressed }: { readonly url: string; readonly pressed?: boolean },
    replace: boolean,
  ): HistoryStep | undefined {
    const own = (): HistoryStep | undefined => {
      slot.ownMove = false;
      if (this.ownMoves.take()) return 'stay';
      log.info(`web view: documents move on their own too fast; the move to ${url} is not followed`);
      return undefined;
    };
    const first = replace && slot.ownMove ? own() : undefined;
    if (first) return first;
    if (this.activation.take(pressed === true)) {
      slot.tapped = true;
      return replace ? 'stay' : 'push';
    }
    const later = !replace && slot.ownMove && !slot.tapped ? own() : undefined;
    if (later) return later;
    log.info(`web view: a move to ${url} without a user action is not followed`);
    return undefined;
  }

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

  private post(url: string, body: FormData, step: HistoryStep): void {
    if (!this.offer(url)) return;
    this.sequence += 1;
    this.callbacks.onProgress?.(STARTED);
    this.record(url, step);
    const kind = classifyDestination(url, this.options.origins);
    if (kind !== 'local' && kind !== 'remote') {
      this.fail({ url, kind: 'notAllowed', code: 0, message: 'A form cannot be sent to this address' });
      return;
    }
    if (kind === 'local') this.dropStationDocuments();
    this.openFrame(url, kind === 'local', body);
  }

  /**
   * Every station document is of the one pages origin, and documents of one origin can script each
   * other: a document still alive could reach into the one loading, before its watcher runs, and
   * take its port. So a station document is never loaded beside another: this web view's goes
   * first (the view stays empty until the new one has loaded), and the lease parks other web
   * views' (see `stationLease.ts`).
   */
  private dropStationDocuments(): void {
    takeStationLease(this);
    this.removeStationDocuments();
  }

  private removeStationDocuments(): void {
    for (const slot of [this.shown, this.pending]) if (slot?.watched) drop(slot);
    if (this.shown?.watched) this.shown = undefined;
    if (this.pending?.watched) this.pending = undefined;
  }

  /** Checks the address, then shows it; a failure is a load error with the address as a history step. */
  private async load(requested: string, step: HistoryStep): Promise<void> {
    const sequence = ++this.sequence;
    this.loading = { url: requested, step };
    const fresh = this.firstLoad && this.options.settings.clearCache;
    this.firstLoad = false;
    this.callbacks.onProgress?.(STARTED);
    const kind = classifyDestination(requested, this.options.origins);
    const shownNow = this.shown;
    const fragment = shownNow?.watched && shownNow.loaded && isFragmentMove(shownNow.expected, requested);
    if (kind === 'local' && !fragment) this.dropStationDocuments();
    const checked = await precheck(requested, kind, this.fetcher, fresh, this.options.offlineCheck);
    if (sequence !== this.sequence || this.disposed) return;
    this.loading = undefined;
    if (!checked.ok) {
      this.record(requested, step);
      this.fail(checked.error);
      return;
    }
    const url = checked.url;
    if (url !== requested && !this.offer(url)) {
      // A redirect the override refused: the web view keeps its document (loaded again if it was
      // a station document, which gave way to the one asked for).
      const current = this.history.current;
      if (current !== undefined && current !== requested && !this.shown) void this.load(current, 'stay');
      else this.finish(current ?? requested);
      return;
    }
    this.record(url, step);
    const finalKind = url === requested ? kind : classifyDestination(url, this.options.origins);
    if (finalKind === 'own') {
      this.fail({
        url,
        kind: 'notAllowed',
        code: 0,
        message: 'No document of the station is at this address',
      });
      return;
    }
    const shown = this.shown;
    if (shown?.watched && shown.loaded && isFragmentMove(shown.expected, url)) {
      this.moveToFragment(shown, url);
      return;
    }
    this.openFrame(url, finalKind === 'local');
  }

  private record(url: string, step: HistoryStep): void {
    if (step === 'push') {
      this.history.push(url);
      this.callbacks.onHistoryUpdated?.(url);
    } else if (this.history.current !== url) {
      this.history.replaceCurrent(url);
    }
  }

  private openFrame(url: string, watched: boolean, body?: FormData): void {
    const element = document.createElement('iframe');
    element.name = `webview-${++frameCount}`;
    element.title = this.options.title;
    element.setAttribute(
      'allow',
      this.options.settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'autoplay; fullscreen',
    );
    element.setAttribute(
      'sandbox',
      this.options.settings.javaScriptEnabled ? `allow-scripts ${SANDBOX}` : SANDBOX,
    );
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
    const slot: Slot = {
      element,
      expected: url,
      watched,
      loaded: false,
      ownMove: true,
      sessionLength: 0,
      ownSteps: 0,
    };
    if (this.pending) drop(this.pending);
    // A load that began before another web view took the lease takes it back.
    if (watched) takeStationLease(this);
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
    if (old) drop(old);
  }

  /** The watcher moves its document, so the browser's session history gains no entry. */
  private moveToFragment(slot: Slot, url: string): void {
    slot.expected = url;
    const command: WatcherCommand = { tag: WATCHER_TAG, version: WATCHER_PROTOCOL, kind: 'fragment', url };
    if (this.pagesOrigin) slot.element.contentWindow?.postMessage(command, this.pagesOrigin);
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

  /** The frame's address when its document is ours to read: only blank frames the app made. */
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
    if (href !== undefined && href !== 'about:blank' && !href.startsWith('data:')) {
      // A document with the app's own privileges got into the frame (a page's remote link that
      // redirected to the app): it goes before it can do anything more.
      drop(slot);
      if (slot === this.pending) this.pending = undefined;
      if (slot === this.shown) this.shown = undefined;
      this.history.replaceCurrent(href);
      this.fail({
        url: href,
        kind: 'notAllowed',
        code: 0,
        message: 'The app cannot be shown in its own page',
      });
      return;
    }
    const first = !slot.loaded;
    slot.loaded = true;
    if (slot === this.pending) this.swapIn(slot);
    // A remote page's own navigation adds an entry to the browser's session history; a later load
    // that adds none, while such entries are there, is the browser moving the frame back.
    const length = window.history.length;
    if (!first && length > slot.sessionLength) slot.ownSteps += 1;
    else if (!first && slot.ownSteps > 0) {
      slot.ownSteps -= 1;
      this.callbacks.onFrameWentBack?.();
    }
    slot.sessionLength = length;
    // The browser tells us only that something loaded; links followed inside a remote page are its own.
    this.finish(first ? slot.expected : (this.history.current ?? slot.expected));
  }
}

function drop(slot: Slot): void {
  slot.element.remove();
  slot.port?.close();
}

function formData(fields: readonly FormField[]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}
