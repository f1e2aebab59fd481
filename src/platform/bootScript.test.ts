import { afterEach, describe, expect, test, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import {
  afterFirstPaint,
  installBootScript,
  pressedControl,
  QUIET_BEFORE_WAKE_MS,
  WAKE_AFTER_SWAP_MS,
  type BootConfig,
} from './bootScript';
import {
  COVER_ATTRIBUTE,
  EDGE_DRAG_ATTRIBUTE,
  OPENS_ATTRIBUTE,
  PAGES_PENDING_ATTRIBUTE,
  SCREEN_ATTRIBUTE,
  TEMPLATE_ATTRIBUTE,
} from '../shared/firstScreen';

const START = '/dashboard_start';
/**
 * It names no `app`, so waking does nothing and no script element is added. Tests that check
 * whether the app runs spread this object and add the entry.
 */
const CONFIG: BootConfig = {
  route: START,
  startRoute: START,
  routes: [START, '/about', '/page'],
  rightToLeft: ['ar', 'he'],
  edgeWidth: 20,
  openDistance: 40,
};

/** A page whose root holds the HTML's screen: a tile, a link and a plain text, on one route page. */
function page(address = '/', { languages = ['pl-PL'], config = CONFIG } = {}) {
  const dom = new JSDOM(
    '<!doctype html><html><body><div id="root"><div class="route-page">' +
      '<button id="tile">Tile</button><a id="link" href="/elsewhere"><span id="inner">Link</span></a>' +
      '<p id="text">text</p></div></div><button id="outside">Outside</button></body></html>',
    { url: `http://app.test${address}`, pretendToBeVisual: true },
  );
  const win = dom.window as unknown as typeof window;
  // Must come before the install: the script reads the first language once, while it decides
  // whether to hide the screen.
  Object.defineProperty(win.navigator, 'languages', { value: languages });
  // Undefined where the script hides the screen, which is why callers reach the recorder with `?.`
  // or `!`.
  const recorder = installBootScript(win, config);
  const el = (id: string) => win.document.getElementById(id)!;
  const fire = (id: string, type: string, init: PointerEventInit = {}) => {
    // Falls back to a mouse event where the window has no PointerEvent. The script reads the type,
    // the target and the client coordinates, and a mouse event carries all of these.
    const Event = type === 'click' ? win.MouseEvent : (win.PointerEvent ?? win.MouseEvent);
    // Without `cancelable`, `preventDefault` would have no effect and the `defaultPrevented`
    // checks would see false whatever the script did.
    const event = new Event(type, { bubbles: true, cancelable: true, ...init });
    el(id).dispatchEvent(event);
    return event;
  };
  // Keeps the browser's order of events, which the script relies on: the press draws the mark, the
  // release redraws what is kept, and the click decides. The click is returned because it is the
  // one event whose default the script holds.
  const tap = (id: string) => {
    fire(id, 'pointerdown');
    fire(id, 'pointerup');
    return fire(id, 'click');
  };
  return {
    win,
    recorder,
    el,
    fire,
    tap,
    hidden: () => win.document.documentElement.hasAttribute(SCREEN_ATTRIBUTE),
  };
}

describe('whether the HTML screen shows', () => {
  // The last column tells whether the screen shows. For the right-to-left row, "he-IL" is cut to
  // its primary subtag "he", which is in `rightToLeft`; the second language, "en", is not
  // considered. The last three rows change `route`, the page this HTML was made for, rather than
  // the address alone.
  test.each([
    ['the start address', '/', {}, true],
    ['the start route', START, {}, true],
    ['the HTML file itself', '/index.html', {}, true],
    ['a path naming no page', '/nothing-here', {}, true],
    ['another page', '/about', {}, false],
    ['the start route with another document', `${START}?document=a.html`, {}, false],
    ['a right-to-left device', '/', { languages: ['he-IL', 'en'] }, false],
    ['a malformed address', '/%E0%A4%A', {}, true],
    [
      'a page at its own address, in its own HTML',
      '/about',
      { config: { ...CONFIG, route: '/about' } },
      true,
    ],
    ['the start address, in a page’s HTML', '/', { config: { ...CONFIG, route: '/about' } }, false],
    ['a station drawn by the app alone', '/', { config: { ...CONFIG, route: null } }, false],
  ])('%s: %s', (_name, address, options, shows) => {
    const { hidden, recorder } = page(address, options);
    expect(hidden()).toBe(!shows);
    // Hiding the screen and returning no recorder go together: the script returns early, before it
    // adds any listener.
    expect(recorder !== undefined).toBe(shows);
  });
});

describe('the first tap', () => {
  test('marks the control pressed and keeps it, its default action held', () => {
    const { recorder, el, tap } = page();
    // The event's target is the span, and the script climbs with `closest` to the link around it,
    // so the link is what gets recorded.
    const click = tap('inner');
    expect(click.defaultPrevented).toBe(true);
    expect(recorder?.target).toBe(el('link'));
    // The mark is not on the element but in a style rule holding its path, here
    // `#root>:nth-child(1)>:nth-child(2)`: the link is the second child of the first layer.
    // `pressedControl` cuts the style text off that rule and queries the path.
    expect(pressedControl(el('link').ownerDocument)).toBe(el('link'));
  });

  test('keeps only the first control; a later press on another leaves no mark', () => {
    const { recorder, el, tap } = page();
    tap('tile');
    // With a target already kept, the press draws nothing, the release draws the kept control
    // again, and the click leaves the target as it is.
    tap('link');
    expect(recorder?.target).toBe(el('tile'));
    expect(pressedControl(el('link').ownerDocument)).toBe(el('tile'));
  });

  test('a press on no control, or outside the root, keeps nothing and holds no default', () => {
    const { recorder, tap } = page();
    // The paragraph has no button or link around it. The outside button is a control but not
    // within the root, so it is ignored just the same.
    expect(tap('text').defaultPrevented).toBe(false);
    expect(tap('outside').defaultPrevented).toBe(false);
    expect(recorder?.target).toBeNull();
  });

  test('once stopped, the page is left alone: links act and nothing is marked', () => {
    const { recorder, el, tap } = page();
    // No drag is under way, so the drag listeners go together with the tap listeners.
    recorder?.stop();
    expect(tap('link').defaultPrevented).toBe(false);
    expect(pressedControl(el('link').ownerDocument)).toBeNull();
    expect(recorder?.target).toBeNull();
  });
});

describe('a drag from the start edge', () => {
  test('asks for the drawer and is no tap', () => {
    const { win, recorder, el, fire } = page();
    // jsdom does no layout, so the page's box starts at 0 and `clientX` is itself the distance
    // from the start edge: 5 is within the edge width of 20.
    fire('tile', 'pointerdown', { clientX: 5, clientY: 300 });
    // 55 inwards reaches the open distance of 40 and exceeds the 5 moved vertically, so the
    // gesture counts as a drag.
    fire('tile', 'pointermove', { clientX: 60, clientY: 305 });
    fire('tile', 'pointerup', { clientX: 60, clientY: 305 });
    // A browser may still send a click after the drag. The gesture is flagged as dragged, so the
    // click neither becomes the target nor leaves a mark.
    fire('tile', 'click');
    expect(win.document.documentElement.hasAttribute(EDGE_DRAG_ATTRIBUTE)).toBe(true);
    expect(recorder?.target).toBeNull();
    expect(pressedControl(el('tile').ownerDocument)).toBeNull();
  });

  // Each row fails one condition alone: 30 lies beyond the edge width of 20; 5 to 40 is 35, short
  // of 40; 55 across is far enough but less than the 80 moved along the edge.
  test.each([
    ['begun away from the edge', 30, 90, 300],
    ['too short', 5, 40, 300],
    ['more along the edge than across', 5, 60, 380],
  ])('%s does not', (_name, fromX, toX, toY) => {
    const { win, fire } = page();
    fire('tile', 'pointerdown', { clientX: fromX, clientY: 300 });
    fire('tile', 'pointermove', { clientX: toX, clientY: toY });
    expect(win.document.documentElement.hasAttribute(EDGE_DRAG_ATTRIBUTE)).toBe(false);
  });

  test('on its way as the recording stops, it is followed to its end and told', () => {
    const { win, recorder, fire } = page();
    const told = vi.fn();
    // The press has to precede `stop`: a drag start already noted is what makes `stop` leave the
    // drag listeners in place.
    fire('tile', 'pointerdown', { clientX: 5, clientY: 300 });
    recorder!.onDrag = told;
    recorder!.stop();
    // At 75 inwards the drawer is asked for; the handler then removes its own listeners and calls
    // `onDrag`, which had to be set before this move.
    fire('tile', 'pointermove', { clientX: 80, clientY: 300 });
    expect(win.document.documentElement.hasAttribute(EDGE_DRAG_ATTRIBUTE)).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    // Its end stops the following: a second drag is the page's own.
    fire('tile', 'pointerup');
    // Cleared so that the last check can tell whether the second drag set it again.
    win.document.documentElement.removeAttribute(EDGE_DRAG_ATTRIBUTE);
    fire('tile', 'pointerdown', { clientX: 5, clientY: 300 });
    fire('tile', 'pointermove', { clientX: 80, clientY: 300 });
    expect(win.document.documentElement.hasAttribute(EDGE_DRAG_ATTRIBUTE)).toBe(false);
  });
});

describe('a tile whose page the HTML holds as a template', () => {
  /** A page with a tile opening "/page" and that page's template, its cover taken from the app. */
  function withTemplate(address = '/') {
    const opened = page(address);
    const { win, el } = opened;
    // The script is already installed here. That works because the tile's attribute and the
    // template are looked up at the tap, not at the install.
    el('tile').setAttribute(OPENS_ATTRIBUTE, '/page');
    const template = win.document.createElement('template');
    template.setAttribute(TEMPLATE_ATTRIBUTE, '/page');
    // These attributes are set on the page below while it is covered. Their former values are
    // remembered, with null for one that was absent, so that going back can remove it again.
    template.setAttribute(COVER_ATTRIBUTE, JSON.stringify({ inert: '', 'aria-hidden': 'true' }));
    template.innerHTML =
      '<div class="route-page" data-route="/page"><button id="inner-tile">Next</button></div>';
    win.document.body.append(template);
    // Lists the layers in document order, the lowest first. The start page has no `data-route` in
    // this markup, hence the name "start".
    const layers = () =>
      [...win.document.querySelectorAll('#root .route-page')].map(
        (layer) =>
          `${layer.getAttribute('data-route') ?? 'start'}${layer.hasAttribute('inert') ? ' covered' : ''}`,
      );
    return { ...opened, layers };
  }

  test('shows that page over the start page at its address, and is no tap to replay', () => {
    const { win, recorder, el, tap, layers } = withTemplate();
    expect(tap('tile').defaultPrevented).toBe(true);
    expect(layers()).toEqual(['start covered', '/page']);
    expect(win.location.pathname).toBe('/page');
    // The script rewrites the current entry to depth 0 and pushes the page at depth 1, so a step
    // back has the start page to land on.
    expect(win.history.state).toEqual({ navDepth: 1 });
    expect(recorder?.opened).toBe('/page');
    expect(recorder?.target).toBeNull();
    // The press did mark the tile for a moment; the mark is gone because the tap was answered and
    // no target was kept.
    expect(pressedControl(el('tile').ownerDocument)).toBeNull();
    // A tap on the page shown is kept for the app as any first tap.
    tap('inner-tile');
    // A second page is not swapped in over the first, so this tap falls through to being recorded.
    expect(recorder?.target).toBe(el('inner-tile'));
  });

  test('back before the app runs shows the start page as it was', () => {
    const { win, tap, layers, el } = withTemplate();
    tap('tile');
    // Sent by hand, without a real step through the history: the handler takes the event itself as
    // the signal and does not read its state, so the address is not checked here.
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: { navDepth: 0 } }));
    expect(layers()).toEqual(['start']);
    expect(el('tile').closest('.route-page')?.hasAttribute('aria-hidden')).toBe(false);
  });

  // Two separate conditions make the swap refuse. The tap then takes the ordinary path, and the
  // tile becomes the target.
  test.each([
    {
      name: 'once the app takes over',
      before: (opened: ReturnType<typeof withTemplate>) => opened.recorder?.stopSwaps(),
    },
    {
      // The templates in the page are drawn in the other direction until their copies replace them.
      name: 'while the templates are not yet drawn in the page’s direction',
      before: ({ win }: ReturnType<typeof withTemplate>) =>
        win.document.documentElement.setAttribute(PAGES_PENDING_ATTRIBUTE, ''),
    },
  ])('$name, a tap on the tile is kept for the app instead', ({ before }) => {
    const opened = withTemplate();
    // Runs with the tile and template fully set up, so the refusal comes from this condition and
    // not from a missing template.
    before(opened);
    opened.tap('tile');
    expect(opened.layers()).toEqual(['start']);
    expect(opened.recorder?.target).toBe(opened.el('tile'));
  });
});

describe('the app runs', () => {
  const APP = '/assets/app.js';
  // Counts module scripts in the document. jsdom does not run them with these options, so a script
  // element stands for the app having been started.
  const ran = (win: typeof window) =>
    [...win.document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

  // The first row needs no action, since the script wakes the app while installing. In the second,
  // the tile names no page to open, so its click wakes the app. The third uses an arrow key
  // because Enter and space are left to the click they cause.
  test.each([
    ['at once where the HTML screen is not the first', '/about', (_p: ReturnType<typeof page>) => {}],
    ['on a tap the HTML cannot answer', '/', (p: ReturnType<typeof page>) => void p.tap('tile')],
    [
      'on a key press that taps nothing',
      '/',
      (p: ReturnType<typeof page>) =>
        void p.win.document.dispatchEvent(new p.win.KeyboardEvent('keydown', { key: 'ArrowDown' })),
    ],
  ])('%s, once', (_name, address, act) => {
    const opened = page(address, { config: { ...CONFIG, app: APP } });
    act(opened);
    // A further reason to wake where the listeners are in place; the waker's flag has to keep it
    // from adding a second script.
    opened.tap('link');
    expect(ran(opened.win)).toEqual([APP]);
  });

  test('not on a press alone, nor before the page has loaded', () => {
    const opened = page('/', { config: { ...CONFIG, app: APP } });
    opened.fire('tile', 'pointerdown');
    expect(ran(opened.win)).toEqual([]);
  });

  test('unasked once the loaded page has been untouched a moment, a press starting the wait again', async () => {
    // Faked before the page is made, so that the waits the script sets run on the clock this test
    // advances.
    vi.useFakeTimers();
    try {
      const opened = page('/', { config: { ...CONFIG, app: APP } });
      // The quiet wait does not start before the load event, so advancing the clock earlier would
      // prove nothing.
      if (opened.win.document.readyState !== 'complete')
        await new Promise((r) => opened.win.addEventListener('load', r, { once: true }));
      vi.advanceTimersByTime(QUIET_BEFORE_WAKE_MS - 100);
      // A press (a scroll of the grid, say) the HTML answers itself.
      opened.fire('text', 'pointerdown');
      // 1800 ms have passed since the wait could start, more than the 1000 it lasts, but just 900
      // since the press. The app would have run by now had the press not restarted it.
      vi.advanceTimersByTime(QUIET_BEFORE_WAKE_MS - 100);
      expect(ran(opened.win)).toEqual([]);
      vi.advanceTimersByTime(200);
      // When the quiet wait ends, the wake is handed to an idle callback or a zero-delay timer;
      // this runs whatever is still pending.
      vi.runOnlyPendingTimers();
      expect(ran(opened.win)).toEqual([APP]);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  test('shortly after a page is shown from its template, not at once', () => {
    vi.useFakeTimers();
    try {
      const opened = page('/', { config: { ...CONFIG, app: APP } });
      opened.el('tile').setAttribute(OPENS_ATTRIBUTE, '/page');
      const template = opened.win.document.createElement('template');
      template.setAttribute(TEMPLATE_ATTRIBUTE, '/page');
      // Without the cover attribute the script falls back to an empty set, so the page below keeps
      // its attributes.
      template.innerHTML = '<div class="route-page" data-route="/page"></div>';
      opened.win.document.body.append(template);
      opened.tap('tile');
      expect(ran(opened.win)).toEqual([]);
      // 600 ms is shorter than the 1000 ms quiet wait, so it is the wait set by the swap that
      // starts the app here.
      vi.advanceTimersByTime(WAKE_AFTER_SWAP_MS);
      expect(ran(opened.win)).toEqual([APP]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a page's own HTML file", () => {
  test('gives the start page an entry beneath; back before the app runs shows it alone and runs the app', () => {
    // A null value means the attribute is removed, a string that it is set. The presence of
    // `uncover` is also what makes the script add the history entry beneath.
    const uncover = { style: 'visibility:visible', inert: null, 'aria-hidden': null };
    const { win } = page('/about', {
      config: { ...CONFIG, route: '/about', app: '/assets/app.js', uncover },
    });
    // The first entry is rewritten to the start address and this page's address is pushed over it,
    // which makes two.
    expect(win.history.length).toBe(2);
    expect(win.history.state).toEqual({ navDepth: 1 });
    expect(win.location.pathname).toBe('/about');
    // The HTML's layers: the start page covered, the page over it.
    const start = win.document.querySelector('#root .route-page')!;
    // The layers can be marked after the install because the script finds them by `data-route`
    // when the step back happens, not before.
    start.setAttribute('data-route', START);
    start.setAttribute('inert', '');
    start.setAttribute('style', 'visibility:hidden');
    start.insertAdjacentHTML('afterend', '<div class="route-page" data-route="/about"></div>');
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: { navDepth: 0 } }));
    // `start.outerHTML` is read after the step back too, so this shows that the page's layer is
    // gone; the restored attributes are checked separately below.
    expect([...win.document.querySelectorAll('#root .route-page')].map((l) => l.outerHTML)).toEqual([
      start.outerHTML,
    ]);
    expect(start.hasAttribute('inert')).toBe(false);
    expect(start.getAttribute('style')).toBe('visibility:visible');
    expect(win.document.querySelector('script[type="module"]')?.getAttribute('src')).toBe('/assets/app.js');
  });
});

describe("the app's code waits for the first paint", () => {
  afterEach(() => void vi.useRealTimers());

  /** A page whose paint timing tells what `paint` hands it, whether `then` ran, and its load. */
  function painting() {
    const win = new JSDOM('<!doctype html><p>text</p>', { pretendToBeVisual: true })
      .window as unknown as typeof window;
    let tell: ((names: string[]) => void) | undefined;
    class PaintObserver {
      /**
       * `afterFirstPaint` looks for "paint" in this list and would run its callback at once
       * without it.
       */
      static readonly supportedEntryTypes = ['paint'];
      constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        tell = (names) => callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
      }
      observe() {}
      /**
       * Dropping `tell` makes later calls of `paint` do nothing, as with a real observer that has
       * been disconnected.
       */
      disconnect() {
        tell = undefined;
      }
    }
    Object.defineProperty(win, 'PerformanceObserver', { value: PaintObserver });
    vi.useFakeTimers();
    const then = vi.fn();
    afterFirstPaint(win, then);
    const load = () => void win.dispatchEvent(new win.Event('load'));
    return { paint: (names: string[]) => tell?.(names), then, load };
  }

  test('runs at the first contentful paint, once, not at a first paint without content', () => {
    const { paint, then, load } = painting();
    paint(['first-paint']);
    expect(then).not.toHaveBeenCalled();
    paint(['first-paint', 'first-contentful-paint']);
    expect(then).toHaveBeenCalledOnce();
    // The load starts the fallback wait even after the paint; when it runs out, the callback must
    // not run a second time.
    load();
    vi.advanceTimersByTime(60_000);
    expect(then).toHaveBeenCalledOnce();
  });

  test('runs a while after the page has loaded where no paint is told', () => {
    const { then, load } = painting();
    // However long the page takes, the fallback does not count before the load event.
    vi.advanceTimersByTime(5000);
    expect(then).not.toHaveBeenCalled();
    load();
    vi.advanceTimersByTime(500);
    expect(then).not.toHaveBeenCalled();
    // 1500 ms after the load in total, past the fallback wait of 1000; the check at 500 was still
    // within it.
    vi.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledOnce();
  });
});

describe('the start-up fetches, one after another', () => {
  const IMAGES = ['/a.jpg', '/b.png'];
  const STYLES = '/assets/fonts.css';
  const APP = '/assets/app.js';

  /** A start page whose images, styles and first paint come when the test says. */
  function fetching(address = '/', images = IMAGES) {
    const win = new JSDOM('<!doctype html><div id="root"></div>', {
      url: `http://app.test${address}`,
      pretendToBeVisual: true,
    }).window as unknown as typeof window;
    const asked: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    class RecordedImage {
      fetchPriority = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * The script sets the handlers before the address, so an image listed here already has both
       * and can be completed through `come`.
       */
      set src(src: string) {
        asked.push(this as unknown as (typeof asked)[number] & { src: string });
        Object.defineProperty(this, 'address', { value: src });
      }
    }
    // Paint entries are buffered: an observer made after the paint is told too.
    let painted = false;
    const observers: (() => void)[] = [];
    class PaintObserver {
      static readonly supportedEntryTypes = ['paint'];
      private readonly tell: () => void;
      constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        this.tell = () => callback({ getEntriesByName: () => [{}] });
      }
      observe() {
        // Tells a late observer from within `observe`. This matters because the script makes the
        // one for the app's entry after the styles have come, perhaps well after the paint.
        if (painted) this.tell();
        else observers.push(this.tell);
      }
      disconnect() {}
    }
    const paint = () => {
      painted = true;
      // `splice(0)` empties the list while handing it over, so no observer is told twice.
      observers.splice(0).forEach((tell) => tell());
    };
    // Both replacements must precede the install, which creates the images and asks for the paint
    // observer straight away.
    Object.defineProperty(win, 'Image', { value: RecordedImage });
    Object.defineProperty(win, 'PerformanceObserver', { value: PaintObserver });
    installBootScript(win, { ...CONFIG, app: APP, styles: STYLES, images });
    const links = () =>
      [...win.document.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
    const stylesCome = () =>
      win.document.querySelector(`link[href="${STYLES}"]`)!.dispatchEvent(new win.Event('load'));
    return {
      win,
      images: () => asked.map((image) => (image as unknown as { address: string }).address),
      come: (i: number, failed = false) => (failed ? asked[i]!.onerror : asked[i]!.onload)?.(),
      paint,
      links,
      stylesCome,
    };
  }

  test("the tiles' pages' images at once, the styles once each has come or failed, the app's entry after them and the first paint", () => {
    const start = fetching();
    expect(start.images()).toEqual(IMAGES);
    // The paint comes first on purpose: it must not let the entry overtake the images and the
    // styles.
    start.paint();
    start.come(0);
    expect(start.links()).toEqual([]);
    // A failed image counts down like a loaded one, from 1 to 0, which releases the styles.
    start.come(1, true);
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
    start.stylesCome();
    expect(start.links()).toEqual([`stylesheet ${STYLES}`, `modulepreload ${APP}`]);
  });

  test('the entry waits for the first paint too; with no images the styles come at once', () => {
    const start = fetching('/', []);
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
    // The styles are in but nothing has been painted, so the entry is still held back.
    start.stylesCome();
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
    start.paint();
    expect(start.links()).toEqual([`stylesheet ${STYLES}`, `modulepreload ${APP}`]);
  });

  test('an image that never comes holds the styles only until the page has loaded', async () => {
    const start = fetching();
    start.come(0);
    // The second image stays outstanding; the load event applies the styles in its place.
    if (start.win.document.readyState !== 'complete')
      await new Promise((r) => start.win.addEventListener('load', r, { once: true }));
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
  });

  test('the app woken before its turn brings its styles, once', () => {
    const start = fetching();
    // Wakes the app while both images are outstanding, so the waker applies the styles itself
    // before adding the script.
    start.win.document.dispatchEvent(new start.win.KeyboardEvent('keydown', { key: 'ArrowDown' }));
    start.come(0);
    // The last image now takes its turn to apply the styles, finds the link already there and adds
    // no second one. No preload follows either, as the first paint has not been told.
    start.come(1);
    const scripts = [...start.win.document.querySelectorAll('script[type="module"]')].map((s) =>
      s.getAttribute('src'),
    );
    expect(scripts).toEqual([APP]);
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
  });

  test('where the HTML screen is not the first, the styles and the app come at once, no image', () => {
    // This address hides the screen, and the script returns before its ordered fetches begin; the
    // styles link comes from waking the app.
    const start = fetching('/about');
    expect(start.images()).toEqual([]);
    expect(start.links()).toEqual([`stylesheet ${STYLES}`]);
    expect(start.win.document.querySelector('script[type="module"]')?.getAttribute('src')).toBe(APP);
  });
});
