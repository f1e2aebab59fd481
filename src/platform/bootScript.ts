import {
  EDGE_DRAG_ATTRIBUTE,
  FIRST_TAP_ATTRIBUTE,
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
}

/** The recording the app takes over (see src/platform/firstPaint.ts). */
export interface FirstTapRecorder {
  readonly target: HTMLElement | null;
  /** Called when a drag that was on its way as the recording stopped asks for the drawer after all. */
  onDrag: (() => void) | null;
  stop(): void;
}

const TAP_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'click'] as const;
const DRAG_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'touchmove', 'touchend'] as const;

/** Kept apart so the direction rule can change without touching the rest. */
function rightToLeftDevice(win: typeof window, config: BootConfig): boolean {
  const first = win.navigator.languages?.[0] ?? win.navigator.language ?? '';
  return config.rightToLeft.includes(first.split(/[-_]/)[0].toLowerCase());
}

/**
 * The HTML's start-up script, run before the HTML's screen is parsed. It hides that screen where
 * the app will draw another first screen (an address naming another page, a right-to-left device
 * that the screen drawn left to right would flash before), and otherwise keeps what the listener
 * does on it while the code is on its way:
 * - the first tap: the tapped control shows pressed at once, and the app replays the tap once it
 *   has taken the screen over;
 * - a drag from the start edge that opens the drawer: the app opens it once its page runs.
 * Answers the recording, none where the screen is hidden.
 */
export function installBootScript(win: typeof window, config: BootConfig): FirstTapRecorder | undefined {
  const doc = win.document;
  const html = doc.documentElement;
  try {
    if (
      !htmlScreenHolds(config, win.location.pathname, win.location.search) ||
      rightToLeftDevice(win, config)
    ) {
      html.setAttribute(SCREEN_ATTRIBUTE, SCREEN_HIDDEN);
      return undefined;
    }
  } catch {
    html.setAttribute(SCREEN_ATTRIBUTE, SCREEN_HIDDEN);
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
  const recorder: FirstTapRecorder = {
    get target() {
      return target;
    },
    onDrag: null,
    stop() {
      unlisten(TAP_EVENTS, onTap);
      if (dragStart) stoppedInDrag = true;
      else unlisten(DRAG_EVENTS, onDrag);
    },
  };

  function onDrag(event: Event): void {
    const page = root()?.querySelector('.route-page');
    if (!page) return;
    if (event.type === 'pointerdown') {
      const { clientX, clientY } = event as PointerEvent;
      const fromEdge = clientX - page.getBoundingClientRect().left;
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
    const inwards = point.clientX - dragStart.x;
    if (inwards >= config.openDistance && inwards > Math.abs(point.clientY - dragStart.y)) {
      dragStart = null;
      dragged = true;
      html.setAttribute(EDGE_DRAG_ATTRIBUTE, '');
      if (stoppedInDrag) {
        unlisten(DRAG_EVENTS, onDrag);
        recorder.onDrag?.();
      }
    }
  }

  function onTap(event: Event): void {
    const control = controlOf(event);
    if (!control) return;
    if (event.type === 'pointerdown') {
      if (!target) control.setAttribute(FIRST_TAP_ATTRIBUTE, '');
    } else if (event.type === 'click') {
      event.preventDefault();
      if (dragged) {
        control.removeAttribute(FIRST_TAP_ATTRIBUTE);
        return;
      }
      if (!target && control instanceof win.HTMLElement) {
        target = control;
        control.setAttribute(FIRST_TAP_ATTRIBUTE, '');
      }
    } else if (target !== control) {
      control.removeAttribute(FIRST_TAP_ATTRIBUTE);
    }
  }

  listen(TAP_EVENTS, onTap, false);
  listen(DRAG_EVENTS, onDrag, true);
  (win as unknown as Record<string, unknown>)[RECORDER_PROPERTY] = recorder;
  return recorder;
}
