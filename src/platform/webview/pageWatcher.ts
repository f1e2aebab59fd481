import type {
  FormField,
  WatcherCommand,
  WatcherHello,
  WatcherReport,
  WATCHER_PROTOCOL,
  WATCHER_TAG,
} from '../../shared/watcherProtocol';

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly userInitiated: boolean;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

type Report = WatcherReport extends infer R
  ? R extends unknown
    ? Omit<R, 'tag' | 'version'>
    : never
  : never;

/** Where the watcher reports: the app's window, and the origin its messages may go to. */
export interface WatcherApp {
  readonly window: Pick<Window, 'postMessage'>;
  readonly origin: string;
}

/** The one end of a channel the watcher keeps, and the end it hands the app. */
export interface WatcherChannel {
  readonly port1: Pick<MessagePort, 'postMessage'>;
  readonly port2: MessagePort;
}

/**
 * The watcher in a station document on the pages origin. It runs before the document's own
 * scripts, cancels every navigation the document starts and reports it to the app (which decides
 * and loads allowed addresses itself), offers the bridge for named handlers and forwards pulls at
 * the top of the page for pull-to-refresh. It imports nothing but types: the build makes a classic
 * script of it that shares no chunk with the app.
 */
export function installPageWatcher(
  page: Window,
  { window: app, origin: appOrigin }: WatcherApp,
  channel: WatcherChannel = new MessageChannel(),
): void {
  const tag: typeof WATCHER_TAG = 'station-webview';
  const version: typeof WATCHER_PROTOCOL = 2;
  const { document, history } = page;
  // Taken now, before the document's scripts could replace them.
  const send = channel.port1.postMessage.bind(channel.port1);
  const hello: WatcherHello = { tag, version, kind: 'hello' };
  app.postMessage(hello, appOrigin, [channel.port2]);
  const report = (message: Report) => send({ tag, version, ...message });
  let ownMove: string | undefined;

  // Each real press or key in the document is reported with the first move after it. Only a hint:
  // the app moves the page only while its own window has a user activation, and hears this only
  // to tell two presses within one activation apart.
  let presses = 0;
  let reported = 0;
  const onPress = (event: Event) => {
    if (event.isTrusted && !(event as KeyboardEvent).repeat) presses += 1;
  };
  page.addEventListener('pointerdown', onPress, true);
  page.addEventListener('keydown', onPress, true);
  const pressed = (): boolean => {
    if (presses === reported) return false;
    reported = presses;
    return true;
  };

  const fields = (data: FormData): FormField[] => [...data].map(([name, value]) => [name, value]);
  const follow = (url: string) => report({ kind: 'navigate', url, pressed: pressed() });

  // A move the document's own script makes before it has loaded replaces it, as browsers mean
  // to; Chromium sometimes still calls such a move "push" (seen in a frame on a busy machine).
  const replacesEntry = (event: NavigateEventLike) =>
    event.navigationType !== 'push' || (!event.userInitiated && document.readyState !== 'complete');

  const navigation = (page as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (raw) => {
    const event = raw as NavigateEventLike;
    const url = event.destination.url;
    if (url === ownMove) {
      ownMove = undefined;
      return;
    }
    if (!event.cancelable || event.downloadRequest !== null || event.navigationType === 'traverse') return;
    if (event.destination.sameDocument) {
      if (!event.hashChange) return;
      // A fragment move replaces the entry, so the browser's session history never grows.
      event.preventDefault();
      ownMove = url;
      page.location.replace(url);
      report({ kind: 'fragment', url });
      return;
    }
    event.preventDefault();
    if (event.formData) report({ kind: 'post', url, fields: fields(event.formData), pressed: pressed() });
    // A reload too is the app's to make, in a new frame: this document's watcher holds the port.
    else report({ kind: 'navigate', url, replace: replacesEntry(event), pressed: pressed() });
  });

  const leaves = (target: string | null | undefined) => !!target && target.toLowerCase() !== '_self';

  // Links and forms that name another window (target=_top, _blank) never come through the frame's
  // navigate event, and without the Navigation API nothing does: they are taken here.
  const onLinkClick = (raw: Event) => {
    const event = raw as MouseEvent;
    const wheel = event.type === 'auxclick';
    if (event.defaultPrevented || event.button !== (wheel ? 1 : 0)) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null | undefined;
    if (!link || link.hasAttribute('download') || /^\s*javascript:/i.test(link.href)) return;
    const baseTarget = document.querySelector('base[target]')?.getAttribute('target');
    const away =
      leaves(link.getAttribute('target') ?? baseTarget) ||
      wheel ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey;
    if (!away && navigation) return;
    event.preventDefault();
    follow(link.href);
  };
  page.addEventListener('click', onLinkClick);
  page.addEventListener('auxclick', onLinkClick);

  page.addEventListener('submit', (raw) => {
    const event = raw as SubmitEvent;
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    if (!leaves(target) && navigation) return;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    event.preventDefault();
    const data = new FormData(form, submitter);
    if (method === 'post') {
      report({ kind: 'post', url: action, fields: fields(data), pressed: pressed() });
      return;
    }
    const url = new URL(action);
    url.search = new URLSearchParams(
      [...data].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
    ).toString();
    follow(url.href);
  });

  // New windows and new history entries would escape the web view's own history.
  page.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') follow(new URL(String(url), page.location.href).href);
    return null;
  }) as typeof page.open;
  const replaceState = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    replaceState(data, unused, url);

  const bridge = {
    callHandler(name: string, ...args: unknown[]) {
      app.postMessage({ handler: name, args }, appOrigin);
      return Promise.resolve();
    },
  };
  (page as Window & { webViewBridge?: typeof bridge }).webViewBridge = bridge;
  document.addEventListener('DOMContentLoaded', () => page.dispatchEvent(new Event('webviewbridgeready')));

  page.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== app) return;
    const command = event.data as Partial<WatcherCommand> | null;
    if (command?.tag !== tag || command.version !== version || command.kind !== 'fragment') return;
    if (typeof command.url !== 'string') return;
    ownMove = command.url;
    page.location.replace(command.url);
  });

  // Pulls at the top of the page drive the app's pull-to-refresh.
  const atTop = () => (document.scrollingElement?.scrollTop ?? 0) <= 0;
  let pullFrom: number | undefined;
  const press = (y: number) => {
    pullFrom = atTop() ? y : undefined;
    report({ kind: 'pull', phase: 'start', y, atTop: pullFrom !== undefined });
  };
  const move = (y: number): boolean => {
    if (pullFrom === undefined) return false;
    report({ kind: 'pull', phase: 'move', y, atTop: true });
    return y > pullFrom;
  };
  const release = () => {
    if (pullFrom === undefined) return;
    pullFrom = undefined;
    report({ kind: 'pull', phase: 'end', y: 0, atTop: true });
  };
  document.addEventListener(
    'touchstart',
    (event) => {
      const [touch] = event.touches;
      if (event.touches.length === 1 && touch) press(touch.clientY);
    },
    { passive: true },
  );
  document.addEventListener(
    'touchmove',
    (event) => {
      const [touch] = event.touches;
      if (event.touches.length === 1 && touch && move(touch.clientY) && event.cancelable)
        event.preventDefault();
    },
    { passive: false },
  );
  document.addEventListener('touchend', release);
  document.addEventListener('touchcancel', release);
  document.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' && event.button === 0) press(event.clientY);
  });
  document.addEventListener('pointermove', (event) => {
    if (event.pointerType === 'mouse' && event.buttons & 1 && move(event.clientY)) event.preventDefault();
  });
  document.addEventListener('pointerup', (event) => {
    if (event.pointerType === 'mouse') release();
  });
}
