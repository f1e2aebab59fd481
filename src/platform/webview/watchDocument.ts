import type { PullToRefreshController } from './PullToRefreshController';

/** What a watched document reports to the frame that shows it. */
export interface DocumentHooks {
  readonly appOrigin: string;
  /** True for the navigation the frame itself started (it must not be offered again). */
  isOwnNavigation(url: string): boolean;
  /** A navigation the document asks for; the frame offers it and carries it out itself. */
  follow(url: string): void;
  /** A move to a fragment of the shown document. */
  fragment(url: string): void;
  /** A form post with its body. */
  post(url: string, body: FormData): void;
  readonly pullToRefresh?: PullToRefreshController;
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

export type FrameWindow = Window & {
  readonly navigation?: EventTarget;
  // The frame's own constructors, so objects made for its document belong to its realm.
  readonly FormData: typeof FormData;
  readonly Event: typeof Event;
  webViewBridge?: { callHandler(name: string, ...args: unknown[]): Promise<void> };
};

function targetLeavesFrame(target: string | null | undefined): boolean {
  return !!target && target.toLowerCase() !== '_self';
}

function closestLink(node: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | undefined {
  const element = node as Element | null;
  // Elements of the frame belong to another realm, so no `instanceof` here.
  const link = typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
  return (link as HTMLAnchorElement | HTMLAreaElement | null) ?? undefined;
}

/**
 * Watches one same-origin document shown in the frame: every navigation it starts reaches the
 * hooks before it happens (the Navigation API where the browser has it, click and submit
 * interception otherwise and for links that would leave the frame), the bridge shim is offered
 * to it, and pulls at its top drive pull-to-refresh. Answers the function that stops watching.
 */
export function watchDocument(win: FrameWindow, hooks: DocumentHooks): () => void {
  const doc = win.document;
  const stops: (() => void)[] = [];
  const listen = (
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, listener, options);
    stops.push(() => target.removeEventListener(type, listener, options));
  };
  const navigation = win.navigation;

  if (navigation) {
    listen(navigation, 'navigate', (raw) => {
      const event = raw as NavigateEventLike;
      const url = event.destination.url;
      if (hooks.isOwnNavigation(url) || !event.cancelable || event.downloadRequest !== null) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      if (event.destination.sameDocument) {
        if (event.hashChange) {
          event.preventDefault();
          hooks.fragment(url);
        }
        return;
      }
      event.preventDefault();
      if (event.formData) hooks.post(url, event.formData);
      else hooks.follow(url);
    });
  }

  const onLinkClick = (raw: Event) => {
    const event = raw as MouseEvent;
    // A middle click (auxclick) would open a new window, like a modifier click.
    const wheel = event.type === 'auxclick';
    if (event.defaultPrevented || event.button !== (wheel ? 1 : 0)) return;
    const link = closestLink(event.target);
    if (!link || link.hasAttribute('download') || /^\s*javascript:/i.test(link.href)) return;
    const baseTarget = doc.querySelector('base[target]')?.getAttribute('target');
    const leaves =
      targetLeavesFrame(link.getAttribute('target') ?? baseTarget) ||
      wheel ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey;
    // Links that stay in the frame come through the navigate event, where there is one.
    if (!leaves && navigation) return;
    event.preventDefault();
    hooks.follow(link.href);
  };
  listen(win, 'click', onLinkClick);
  listen(win, 'auxclick', onLinkClick);

  listen(win, 'submit', (raw) => {
    const event = raw as SubmitEvent;
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    const leaves = targetLeavesFrame(target);
    if (!leaves && navigation) return;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (method === 'dialog') return;
    event.preventDefault();
    const data = new win.FormData(form, submitter);
    if (method === 'post') {
      hooks.post(action, data);
      return;
    }
    const url = new URL(action);
    url.search = new URLSearchParams(
      [...data].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
    ).toString();
    hooks.follow(url.href);
  });

  // The page may call handlers the same way from any origin: parent.postMessage({ handler, args }, '*').
  win.webViewBridge = {
    callHandler(name: string, ...args: unknown[]) {
      win.parent.postMessage({ handler: name, args }, hooks.appOrigin);
      return Promise.resolve();
    },
  };
  win.dispatchEvent(new win.Event('webviewbridgeready'));
  // New windows and new history entries would escape the web view's own history.
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') hooks.follow(new URL(String(url), win.location.href).href);
    return null;
  }) as typeof win.open;
  const replaceState = win.history.replaceState.bind(win.history);
  win.history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    replaceState(data, unused, url);

  const pull = hooks.pullToRefresh;
  if (pull) {
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    listen(
      doc,
      'touchstart',
      (raw) => {
        const event = raw as TouchEvent;
        if (event.touches.length === 1) pull.pressStart(event.touches[0].clientY, atTop());
      },
      { passive: true },
    );
    listen(
      doc,
      'touchmove',
      (raw) => {
        const event = raw as TouchEvent;
        if (event.touches.length === 1 && pull.pressMove(event.touches[0].clientY) && event.cancelable)
          event.preventDefault();
      },
      { passive: false },
    );
    listen(doc, 'touchend', () => pull.pressEnd());
    listen(doc, 'touchcancel', () => pull.pressEnd());
    listen(doc, 'pointerdown', (raw) => {
      const event = raw as PointerEvent;
      if (event.pointerType === 'mouse' && event.button === 0) pull.pressStart(event.clientY, atTop());
    });
    listen(doc, 'pointermove', (raw) => {
      const event = raw as PointerEvent;
      if (event.pointerType === 'mouse' && event.buttons & 1 && pull.pressMove(event.clientY))
        event.preventDefault();
    });
    listen(doc, 'pointerup', (raw) => {
      if ((raw as PointerEvent).pointerType === 'mouse') pull.pressEnd();
    });
  }

  return () => {
    for (const stop of stops) stop();
  };
}
