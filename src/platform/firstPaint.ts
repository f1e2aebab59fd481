import type { FirstTapRecorder } from './bootScript';
import {
  EDGE_DRAG_ATTRIBUTE,
  FIRST_TAP_STYLE_ID,
  RECORDER_PROPERTY,
  SCREEN_ATTRIBUTE,
  SCREEN_HIDDEN,
} from '../shared/firstScreen';

const copy = () => document.getElementById('first-paint-licence');
/** The copy keeps the whole screen beneath out of reach; the app's dialog keeps its page so itself. */
const releaseScreen = () => document.getElementById('root')?.removeAttribute('inert');

/**
 * The HTML's own copy of the licence dialog, painted before the app's scripts run on a first start
 * (see buildtime/firstPaintPlugin.ts). Its buttons work from that first paint: the page's script
 * records the answer on the copy, and the app's dialog honours it when it takes the copy over.
 */
export const prerenderedLicence = {
  /** Whether the copy is on screen: a first start, whose licence dialog the app draws next. */
  shown(): boolean {
    const shown = copy();
    return shown !== null && shown.style.display !== 'none';
  },
  /** The answer tapped on the copy: true for "ACCEPT", false for "DECLINE", none while unanswered. */
  answer(): boolean | undefined {
    const recorded = copy()?.dataset.answer;
    return recorded === 'accept' ? true : recorded === 'decline' ? false : undefined;
  },
  /**
   * The copy's body, while the copy is on screen and unanswered. The copy's box is hidden as its
   * body leaves: the app's dialog is drawn in its place, and the box shrinking beneath it would
   * count as a layout shift.
   */
  takeBody(): HTMLElement | null {
    const shown = copy();
    if (!shown || shown.style.display === 'none' || shown.dataset.answer) return null;
    const box = shown.firstElementChild;
    if (box instanceof HTMLElement) box.style.visibility = 'hidden';
    return document.getElementById('first-paint-licence-body');
  },
  /**
   * The app's dialog now draws over the copy: the copy leaves the accessibility tree and takes no
   * more taps, so there is one licence to read and to answer while both are on screen.
   */
  cover(): void {
    const shown = copy();
    shown?.setAttribute('aria-hidden', 'true');
    shown?.setAttribute('inert', '');
    releaseScreen();
  },
  remove(): void {
    copy()?.remove();
    releaseScreen();
  },
};

/** The routes of the pages the HTML drew that the app is yet to draw (see `prerenderedScreen.holds`). */
let htmlRoutes = new Set<string>();

/** Whether the screen has come alive, and who opens the drawer for a drag made before. */
let screenLive = false;
let edgeDragWish: (() => void) | undefined;

function openIfDragged(): void {
  const root = document.documentElement;
  if (!screenLive || !edgeDragWish || !root.hasAttribute(EDGE_DRAG_ATTRIBUTE)) return;
  root.removeAttribute(EDGE_DRAG_ATTRIBUTE);
  edgeDragWish();
}

/** Whether React has taken `el` over: it marks each node it owns with a property of its own. */
const hydrated = (el: Element) => Object.keys(el).some((key) => key.startsWith('__reactFiber$'));

/** How long a page of the HTML may take to come alive before the recording ends anyway. */
const LIVE_WAIT_MS = 10_000;

/** The elements the HTML drew, noted before the app takes them over. */
let htmlElements: readonly Element[] = [];

/**
 * Calls `then` once React owns every element the HTML drew in `part` (a part waiting for its
 * code would drop a tap or a drag on it), or after the wait.
 */
function whenAlive(part: Element, then: () => void): void {
  const until = Date.now() + LIVE_WAIT_MS;
  const waiting = htmlElements.filter((el) => part.contains(el));
  const check = () => {
    const alive = waiting.every((el) => !el.isConnected || hydrated(el));
    if (alive || Date.now() > until) then();
    else requestAnimationFrame(check);
  };
  check();
}

const recorder = () => (window as unknown as Record<string, FirstTapRecorder | undefined>)[RECORDER_PROPERTY];

/** Whether a press is on its way on the HTML's screen, begun before the app ran. */
export const pressBeganBeforeApp = (): boolean => recorder()?.pressed ?? false;

function endRecording(part: Element): void {
  const tapRecorder = recorder();
  if (!tapRecorder) return;
  screenLive = true;
  // A drag begun before now is followed to its end by the recorder: the page never saw it begin.
  tapRecorder.onDrag = openIfDragged;
  tapRecorder.stop();
  const target = tapRecorder.target;
  document.getElementById(FIRST_TAP_STYLE_ID)?.remove();
  if (target?.isConnected && part.contains(target)) {
    (window as unknown as Record<string, FirstTapRecorder | undefined>)[RECORDER_PROPERTY] = undefined;
    target.click();
  }
  openIfDragged();
}

/**
 * The start screen the build rendered into the HTML (see buildtime/prerenderPlugin.ts), and the tap
 * its start-up script kept while the app's code was on its way.
 */
export const prerenderedScreen = {
  /**
   * Whether the HTML's screen is on show in `container`, for the app to hydrate: the start-up
   * script alone decides whether it is the address's page (see src/shared/firstScreen.ts).
   */
  onShow(container: HTMLElement): boolean {
    const shown =
      container.hasChildNodes() && document.documentElement.getAttribute(SCREEN_ATTRIBUTE) !== SCREEN_HIDDEN;
    if (shown) {
      htmlElements = [...container.querySelectorAll('*')];
      htmlRoutes = new Set(
        [...container.querySelectorAll('.route-page')].map((layer) => layer.getAttribute('data-route') ?? ''),
      );
    }
    return shown;
  },
  /**
   * Whether the page at `route` is drawn by the HTML and not yet by the app, which then hydrates
   * it. At build time, where the HTML is being drawn, every page is.
   */
  holds(route: string): boolean {
    return typeof document === 'undefined' || htmlRoutes.has(route);
  },
  /** The app has drawn the page at `route`: a later page there is the app's own. */
  drawn(route: string): void {
    htmlRoutes.delete(route);
  },
  /**
   * The app takes the screen over: the start-up script swaps no more pages in. Answers the route
   * of the page it showed from a tile's tap, for the app to count as opened.
   */
  takeOver(): string | null {
    const tapRecorder = recorder();
    tapRecorder?.stopSwaps();
    return tapRecorder?.opened ?? null;
  },
  /**
   * The page in `part` runs (every page's frame says so, whatever its kind): once all of it does
   * (a part may wait for its code after the rest), the recording ends, the pressed mark goes, and
   * a tap it kept inside `part` is made again.
   */
  live(part: Element): void {
    // Called from the page's effect: the app's own effects (its history among them) run first.
    if (recorder()) queueMicrotask(() => whenAlive(part, () => endRecording(part)));
  },
  /**
   * Calls `open` once the start screen has come alive, if a drag from the start edge asked for the
   * drawer before. The page's own drag watch is no help until then: while a part of the screen
   * still waits for its code, React stops the presses on it from reaching the page. Answers the
   * call that withdraws `open`.
   */
  onEdgeDrag(open: () => void): () => void {
    edgeDragWish = open;
    openIfDragged();
    return () => {
      if (edgeDragWish === open) edgeDragWish = undefined;
    };
  },
  /** The app draws its own first screen instead: the HTML's goes, and the root shows again. */
  discard(container: HTMLElement): void {
    recorder()?.stop();
    container.replaceChildren();
    document.documentElement.removeAttribute(SCREEN_ATTRIBUTE);
    document.documentElement.removeAttribute(EDGE_DRAG_ATTRIBUTE);
  },
};
