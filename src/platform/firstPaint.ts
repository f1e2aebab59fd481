const copy = () => document.getElementById('first-paint-licence');

/**
 * The HTML's own copy of the licence dialog, painted before the app's scripts run on a first start
 * (see buildtime/firstPaintPlugin.ts). Its buttons work from that first paint: the page's script
 * records the answer on the copy, and the app's dialog honours it when it takes the copy over.
 */
export const prerenderedLicence = {
  /** The answer tapped on the copy: true for "ACCEPT", false for "DECLINE", none while unanswered. */
  answer(): boolean | undefined {
    const recorded = copy()?.dataset.answer;
    return recorded === 'accept' ? true : recorded === 'decline' ? false : undefined;
  },
  /** The copy's body, while the copy is on screen and unanswered. */
  takeBody(): HTMLElement | null {
    const shown = copy();
    if (!shown || shown.style.display === 'none' || shown.dataset.answer) return null;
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
  },
  remove(): void {
    copy()?.remove();
  },
};

interface FirstTapRecorder {
  readonly target: HTMLElement | null;
  /** Called when a drag that was on its way as the recording stopped asks for the drawer after all. */
  onDrag: (() => void) | null;
  stop(): void;
}

const EDGE_DRAG = 'data-edge-drag';
/** Whether the start screen has come alive, and who opens the drawer for a drag made before. */
let screenLive = false;
let edgeDragWish: (() => void) | undefined;

function openIfDragged(): void {
  const root = document.documentElement;
  if (!screenLive || !edgeDragWish || !root.hasAttribute(EDGE_DRAG)) return;
  root.removeAttribute(EDGE_DRAG);
  edgeDragWish();
}

const recorder = () => (window as unknown as { __firstTap?: FirstTapRecorder }).__firstTap;

/**
 * The start screen the build rendered into the HTML (see buildtime/prerenderPlugin.ts), and the tap
 * its start-up script kept while the app's code was on its way.
 */
export const prerenderedScreen = {
  /** Whether the HTML's start screen is on show in `container`, for the app to hydrate. */
  onShow(container: HTMLElement): boolean {
    return container.hasChildNodes() && document.documentElement.dataset.startScreen !== 'hidden';
  },
  /**
   * The part of the start screen in `part` now runs (a part may hydrate after the rest, once its
   * code is in): the recording ends, and a tap it kept inside `part` is made again.
   */
  live(part: Element): void {
    const tapRecorder = recorder();
    if (!tapRecorder) return;
    screenLive = true;
    // A drag begun before now is followed to its end by the recorder: the page never saw it begin.
    tapRecorder.onDrag = openIfDragged;
    tapRecorder.stop();
    const target = tapRecorder.target;
    document.querySelectorAll('[data-first-tap]').forEach((el) => el.removeAttribute('data-first-tap'));
    if (target?.isConnected && part.contains(target)) {
      (window as unknown as { __firstTap?: FirstTapRecorder }).__firstTap = undefined;
      target.click();
    }
    openIfDragged();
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
    delete document.documentElement.dataset.startScreen;
    document.documentElement.removeAttribute(EDGE_DRAG);
  },
};
