import {
  COVER_ATTRIBUTE,
  EDGE_DRAG_ATTRIBUTE,
  OPENS_ATTRIBUTE,
  PAGES_PENDING_ATTRIBUTE,
  TEMPLATE_ATTRIBUTE,
  FIRST_TAP_STYLE_ID,
  PRESSED_OVERLAY,
  htmlScreenHolds,
  RECORDER_PROPERTY,
  SCREEN_ATTRIBUTE,
  SCREEN_HIDDEN,
  type HtmlScreen,
} from '../shared/firstScreen';

/** What the build tells the HTML's start-up script. */
export interface BootConfig extends HtmlScreen {
  /** Device languages (primary subtags) whose layout runs right to left: the HTML's screen is not theirs. */
  readonly rightToLeft: readonly string[];
  /** The app's drawer drag: how near the start edge it begins, how far inwards it opens. */
  readonly edgeWidth: number;
  readonly openDistance: number;
  /**
   * The app's entry, which the script fetches after the first paint and runs once it is needed
   * (see `appWaker`). None where the HTML runs it itself.
   */
  readonly app?: string;
  /** The app's font styles, which the script applies (see `fetchInOrder`). */
  readonly styles?: string;
  /**
   * Of each page the start tiles open as templates, the image it draws first (its backdrop): what
   * a first tap most likely needs from the link.
   */
  readonly images?: readonly string[];
  /**
   * In a page's own HTML file: the attributes of the start page beneath when it is shown alone
   * (none for an attribute it then lacks), for a step back before the app runs.
   */
  readonly uncover?: Readonly<Record<string, string | null>>;
}

/** How long after a page is shown from its template the app is run, so it takes that page over soon. */
export const WAKE_AFTER_SWAP_MS = 600;

/** Applies the app's font styles, once; `then` when they have come (or failed). */
function applyStyles(win: typeof window, href: string | undefined, then: () => void = () => {}): void {
  const doc = win.document;
  const existing = href === undefined ? null : doc.querySelector(`link[rel="stylesheet"][href="${href}"]`);
  if (href === undefined || existing) {
    then();
    return;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.href = href;
  link.onload = link.onerror = () => then();
  doc.head.append(link);
}

/**
 * Runs the app's entry once: the HTML has fetched its code, so this only evaluates it. The app runs
 * on the first input the HTML cannot answer, shortly after a page is swapped in, or once the loaded
 * page has been quiet a moment; the HTML's screen answers everything before. Its font styles are
 * applied first, where they are not yet.
 */
export function appWaker(win: typeof window, app: string | undefined, styles?: string): () => void {
  let woken = app === undefined;
  return () => {
    if (woken) return;
    woken = true;
    applyStyles(win, styles);
    const script = win.document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = app!;
    win.document.head.append(script);
  };
}

/**
 * Once the page has loaded, the longest wait for an idle moment before the app runs, and for the
 * first paint before its code is fetched.
 */
const IDLE_WAIT_MS = 1000;

/**
 * The start-up fetches after the HTML's screen, in the order a listener meets them on a slow link,
 * each waiting for the one before so they do not share it: the images of the pages a first tap
 * most likely shows (a page swapped in draws them from the image cache), then the app's font
 * styles, then, once the HTML's screen has made its first paint, the app's entry. The styles come
 * at the latest when the page has loaded.
 */
function fetchInOrder(win: typeof window, config: BootConfig): void {
  let styled = false;
  const styles = () => {
    if (styled) return;
    styled = true;
    applyStyles(win, config.styles, () => afterFirstPaint(win, () => fetchApp(win, config.app)));
  };
  const images = config.images ?? [];
  let left = images.length;
  if (left === 0) styles();
  for (const src of images) {
    const image = new win.Image();
    image.fetchPriority = 'low';
    image.onload = image.onerror = () => --left === 0 && styles();
    image.src = src;
  }
  whenLoaded(win, styles);
}

/** Fetches the app's entry into the module cache without running it. */
function fetchApp(win: typeof window, app: string | undefined): void {
  if (app === undefined) return;
  const link = win.document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = app;
  link.setAttribute('fetchpriority', 'low');
  win.document.head.append(link);
}

/**
 * Runs `then` once the HTML's screen has made its first contentful paint: until then the link and
 * the processor carry only what that paint needs (its faces, styles and image). At once where no
 * paint can be told (a hidden page, no paint timing); a while after the page has loaded if no
 * paint comes.
 */
export function afterFirstPaint(win: typeof window, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  const Observer = win.PerformanceObserver as typeof PerformanceObserver | undefined;
  if (win.document.visibilityState !== 'visible' || !Observer?.supportedEntryTypes?.includes('paint')) {
    once();
    return;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    once();
  });
  observer.observe({ type: 'paint', buffered: true });
  whenLoaded(win, () => win.setTimeout(once, IDLE_WAIT_MS));
}

function whenLoaded(win: typeof window, then: () => void): void {
  if (win.document.readyState === 'complete') then();
  else win.addEventListener('load', then, { once: true });
}

/** The path of `el` from the root, as a selector: the element itself carries no mark. */
function pathOf(el: Element): string {
  const steps: string[] = [];
  for (let node = el; node.id !== 'root' && node.parentElement; node = node.parentElement) {
    steps.unshift(`>:nth-child(${Array.prototype.indexOf.call(node.parentElement.children, node) + 1})`);
  }
  return `#root${steps.join('')}`;
}

/** Draws `control` pressed (none with null), by the one rule of its own in the head. */
function drawPressed(doc: Document, control: Element | null): void {
  let rule = doc.getElementById(FIRST_TAP_STYLE_ID);
  if (!rule) {
    rule = doc.createElement('style');
    rule.id = FIRST_TAP_STYLE_ID;
    doc.head.append(rule);
  }
  rule.textContent = control ? pathOf(control) + PRESSED_OVERLAY : '';
}

/** The control drawn pressed, if any. */
export function pressedControl(doc: Document): Element | null {
  const rule = doc.getElementById(FIRST_TAP_STYLE_ID)?.textContent;
  return rule ? doc.querySelector(rule.slice(0, -PRESSED_OVERLAY.length)) : null;
}

/** The recording the app takes over (see src/platform/firstPaint.ts). */
export interface FirstTapRecorder {
  readonly target: HTMLElement | null;
  /** The route of the page a tile's tap showed from its template, if one did. */
  readonly opened: string | null;
  /** The app takes the screen over: no more pages are swapped in under it. */
  stopSwaps(): void;
  /**
   * Whether a finger (or a button) is down on the page now. Kept after the recording stops, for
   * background work the app starts while a press is on its way.
   */
  readonly pressed: boolean;
  /** Called when a drag that was on its way as the recording stopped asks for the drawer after all. */
  onDrag: (() => void) | null;
  stop(): void;
}

const TAP_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'click'] as const;
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'pointercancel'] as const;
/**
 * Once the page has loaded, how long it stays untouched before the app runs unasked. Starting the
 * app takes the screen over from the HTML, so a tap made meanwhile waits for the app (its start,
 * then the page's code) instead of being answered by the HTML at once: the first tap comes first.
 */
export const QUIET_BEFORE_WAKE_MS = 1000;
const DRAG_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'touchmove', 'touchend'] as const;

/** Kept apart so the direction rule can change without touching the rest. */
function rightToLeftDevice(win: typeof window, config: BootConfig): boolean {
  const first = win.navigator.languages?.[0] ?? win.navigator.language ?? '';
  return config.rightToLeft.includes((first.split(/[-_]/)[0] ?? '').toLowerCase());
}

/**
 * The HTML's start-up script, run before the HTML's screen is parsed. It hides that screen where
 * the app will draw another first screen (an address naming another page, a right-to-left device
 * that the screen drawn left to right would flash before), and otherwise keeps what the listener
 * does on it while the code is on its way:
 * - a tap on a tile whose page the HTML holds as a template: that page shows at once, at its
 *   address, and the app takes it over as if it had opened it;
 * - the first other tap: the tapped control shows pressed at once, and the app replays the tap
 *   once it has taken the screen over;
 * - a drag from the start edge that opens the drawer: the app opens it once its page runs.
 * Answers the recording, none where the screen is hidden.
 */
export function installBootScript(win: typeof window, config: BootConfig): FirstTapRecorder | undefined {
  const doc = win.document;
  const html = doc.documentElement;
  const wake = appWaker(win, config.app, config.styles);
  // A throw here is the entry's to catch (see bootScriptEntry.ts): it hides the screen just so.
  if (
    !htmlScreenHolds(config, win.location.pathname, win.location.search) ||
    rightToLeftDevice(win, config)
  ) {
    html.setAttribute(SCREEN_ATTRIBUTE, SCREEN_HIDDEN);
    // The app draws the first screen itself: it runs at once.
    wake();
    return undefined;
  }

  const listen = (events: readonly string[], listener: (event: Event) => void, passive: boolean) =>
    events.forEach((type) => doc.addEventListener(type, listener, { capture: true, passive }));
  const unlisten = (events: readonly string[], listener: (event: Event) => void) =>
    events.forEach((type) => doc.removeEventListener(type, listener, true));

  const root = () => doc.getElementById('root');
  const controlOf = (event: Event): Element | null => {
    const target = event.target;
    const container = root();
    if (!(target instanceof win.Element) || !container?.contains(target)) return null;
    return target.closest('button,a[href],[role=button]');
  };

  // Where a drag from the edge began; whether this gesture opened the drawer (so it is no tap);
  // whether the recording stopped while a drag was on its way (followed to its end, told by onDrag).
  let dragStart: { x: number; y: number } | null = null;
  let dragged = false;
  let stoppedInDrag = false;

  let target: HTMLElement | null = null;
  let swaps = true;
  let pressed = false;
  const recorder: FirstTapRecorder = {
    get target() {
      return target;
    },
    get pressed() {
      return pressed;
    },
    get opened() {
      return swapped?.byTap ? swapped.route : null;
    },
    stopSwaps() {
      swaps = false;
      win.removeEventListener('popstate', onPopState);
    },
    onDrag: null,
    stop() {
      unlisten(TAP_EVENTS, onTap);
      win.removeEventListener('popstate', onPopState);
      if (dragStart) stoppedInDrag = true;
      else unlisten(DRAG_EVENTS, onDrag);
    },
  };

  function onDrag(event: Event): void {
    const page = root()?.querySelector('.route-page');
    if (!page) return;
    // The start edge is the page's direction's: the right one on a right-to-left page.
    const rightToLeft = html.dir === 'rtl';
    if (event.type === 'pointerdown') {
      const { clientX, clientY } = event as PointerEvent;
      const box = page.getBoundingClientRect();
      const fromEdge = rightToLeft ? box.right - clientX : clientX - box.left;
      dragged = false;
      dragStart = fromEdge >= 0 && fromEdge <= config.edgeWidth ? { x: clientX, y: clientY } : null;
      return;
    }
    if (event.type === 'pointerup' || event.type === 'touchend') {
      dragStart = null;
      if (stoppedInDrag) unlisten(DRAG_EVENTS, onDrag);
      return;
    }
    const point = 'touches' in event ? (event as TouchEvent).touches[0] : (event as PointerEvent);
    if (!dragStart || !point) return;
    const inwards = rightToLeft ? dragStart.x - point.clientX : point.clientX - dragStart.x;
    if (inwards >= config.openDistance && inwards > Math.abs(point.clientY - dragStart.y)) {
      dragStart = null;
      dragged = true;
      html.setAttribute(EDGE_DRAG_ATTRIBUTE, '');
      wake();
      if (stoppedInDrag) {
        unlisten(DRAG_EVENTS, onDrag);
        recorder.onDrag?.();
      }
    }
  }

  // The page shown over the start page (from a template, or by the HTML file itself), whether a
  // tap showed it, and how to show the start page alone again.
  let swapped: { route: string; byTap: boolean; undo(): void } | null = null;

  /** Shows the page a tile opens from its template, as the app would: over the page, at its address. */
  function swapIn(control: Element): boolean {
    const route = control.getAttribute(OPENS_ATTRIBUTE);
    const below = control.closest('.route-page');
    if (!swaps || swapped || target || !route || !below || html.hasAttribute(PAGES_PENDING_ATTRIBUTE))
      return false;
    const template = [...doc.querySelectorAll<HTMLTemplateElement>(`template[${TEMPLATE_ATTRIBUTE}]`)].find(
      (candidate) => candidate.getAttribute(TEMPLATE_ATTRIBUTE) === route,
    );
    const layer = template?.content.firstElementChild?.cloneNode(true);
    if (!template || !(layer instanceof win.Element)) return false;
    const cover = JSON.parse(template.getAttribute(COVER_ATTRIBUTE) ?? '{}') as Record<string, string>;
    const before: Record<string, string | null> = {};
    for (const [name, value] of Object.entries(cover)) {
      before[name] = below.getAttribute(name);
      below.setAttribute(name, value);
    }
    below.after(layer);
    swapped = { route, byTap: true, undo: () => showAlone(layer, below, before) };
    win.setTimeout(wake, WAKE_AFTER_SWAP_MS);
    // The entries the app makes for this road, which it takes over once it runs.
    win.history.replaceState({ navDepth: 0 }, '');
    win.history.pushState({ navDepth: 1 }, '', route);
    return true;
  }

  function showAlone(
    layer: Element | null,
    below: Element | null,
    attributes: Record<string, string | null>,
  ) {
    layer?.remove();
    for (const [name, value] of Object.entries(attributes))
      if (value === null) below?.removeAttribute(name);
      else below?.setAttribute(name, value);
  }

  // A page's own HTML file holds it over the start page, as the app shows it at this address: the
  // start page gets its entry beneath as the app would give it (taken over once the app runs).
  const { uncover, route: ownRoute } = config;
  if (uncover && ownRoute !== null && ownRoute !== config.startRoute) {
    if ((win.history.state as { navDepth?: unknown } | null)?.navDepth !== 1) {
      const here = win.location.pathname + win.location.search;
      win.history.replaceState({ navDepth: 0 }, '', '/');
      win.history.pushState({ navDepth: 1 }, '', here);
    }
    const layerOf = (route: string) =>
      [...doc.querySelectorAll('#root .route-page')].find((el) => el.getAttribute('data-route') === route) ??
      null;
    swapped = {
      route: ownRoute,
      byTap: false,
      undo: () => showAlone(layerOf(ownRoute), layerOf(config.startRoute), { ...uncover }),
    };
  }

  /** Back before the app runs: the start page shows again, as it was, and the app runs. */
  function onPopState(): void {
    if (!swapped) return;
    swapped.undo();
    swapped = null;
    wake();
  }

  function onTap(event: Event): void {
    const control = controlOf(event);
    if (!control) return;
    if (event.type === 'pointerdown') {
      if (!target) drawPressed(doc, control);
    } else if (event.type === 'click') {
      event.preventDefault();
      if (dragged || swapIn(control)) {
        drawPressed(doc, target);
        return;
      }
      if (!target && control instanceof win.HTMLElement) {
        target = control;
        drawPressed(doc, control);
      }
      // A tap the HTML cannot answer: the app runs to answer it.
      wake();
    } else if (target !== control) {
      drawPressed(doc, target);
    }
  }

  listen(TAP_EVENTS, onTap, false);
  win.addEventListener('popstate', onPopState);
  // A key press other than one that taps a control (which comes as a click), a scroll of the
  // page: the app runs. Otherwise its code is fetched after the first paint, and it runs once the
  // loaded page has been quiet a moment.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') wake();
  };
  doc.addEventListener('keydown', onKey, { capture: true, passive: true });
  doc.addEventListener('wheel', wake, { capture: true, passive: true, once: true });
  const whenIdle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(wake, { timeout: IDLE_WAIT_MS })
      : win.setTimeout(wake, 0);
  let loaded = false;
  let quiet: number | undefined;
  const whenQuiet = () => {
    if (!loaded) return;
    win.clearTimeout(quiet);
    quiet = win.setTimeout(whenIdle, QUIET_BEFORE_WAKE_MS);
  };
  // A press starts the quiet wait again: its tap is the HTML's to answer.
  listen(
    PRESS_EVENTS,
    (event) => {
      pressed = event.type === 'pointerdown';
      if (pressed) whenQuiet();
    },
    true,
  );
  fetchInOrder(win, config);
  afterFirstPaint(win, () =>
    whenLoaded(win, () => {
      loaded = true;
      whenQuiet();
    }),
  );
  listen(DRAG_EVENTS, onDrag, true);
  (win as unknown as Record<string, unknown>)[RECORDER_PROPERTY] = recorder;
  return recorder;
}
