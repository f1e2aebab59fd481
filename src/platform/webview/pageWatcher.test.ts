// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPageWatcher } from './pageWatcher';
import { parseWatcherReport, WATCHER_PROTOCOL, WATCHER_TAG } from '../../shared/watcherProtocol';

const version = WATCHER_PROTOCOL;

const APP_ORIGIN = 'http://127.0.0.1:4000';
/**
 * Two spies keep the routes apart: this one gets what is posted to the app's window, `sent` what
 * goes through the port.
 */
const posted = vi.fn<(message: unknown, origin: string, transfer?: unknown[]) => void>();
const sent = vi.fn<(message: unknown) => void>();
const reports = () => sent.mock.calls.map(([message]) => message);
/**
 * Stands for the port end given to the app; the tests look only at its place in the hello's
 * transfer list.
 */
const handedPort = {} as MessagePort;

// jsdom has no Navigation API: these cases cover the click and submit interception that stands in for it.
describe('the page watcher without the Navigation API', () => {
  // The watcher is installed once for the whole block and stays on the window, so the tests reset
  // only the body and the spies between them.
  beforeAll(() => {
    // Relative addresses in the tests resolve against this one: page2.html becomes
    // /downloaded_assets/custompage_1/page2.html.
    history.replaceState(null, '', '/downloaded_assets/custompage_1/index.html');
    installPageWatcher(
      window,
      { window: { postMessage: posted } as Pick<Window, 'postMessage'>, origin: APP_ORIGIN },
      { port1: { postMessage: sent }, port2: handedPort },
    );
    // Before anything else, the app gets the port the reports come through, and nothing else does.
    expect(posted.mock.calls).toEqual([
      [{ tag: WATCHER_TAG, version, kind: 'hello' }, APP_ORIGIN, [handedPort]],
    ]);
  });
  // This also runs before the first test, so the hello posted during the install is gone from
  // `posted` by then.
  beforeEach(() => {
    document.body.innerHTML = '';
    posted.mockClear();
    sent.mockClear();
  });

  const click = (html: string, init: MouseEventInit = {}, type = 'click') => {
    document.body.innerHTML = html;
    // An element marked data-click is the target if there is one, so a click can start inside a
    // link and bubble up to it.
    const target = document.querySelector('[data-click]') ?? document.body.firstElementChild!;
    // Without `cancelable`, defaultPrevented would stay false whatever a listener did. `init` is
    // spread last, so a test's `button: 1` replaces the 0.
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
    target.dispatchEvent(event);
    return event;
  };
  // The address is resolved as a link's href would be. An absolute one ignores the base, and the
  // URL parser lowercases its scheme, which is why corvidoV3 is expected as corvidov3.
  const navigate = (url: string) => ({
    tag: WATCHER_TAG,
    version,
    kind: 'navigate',
    url: new URL(url, location.href).href,
    // Events a script dispatches are no press.
    pressed: false,
  });

  test.each([
    ['a link', '<a href="page2.html">x</a>', {}, 'page2.html'],
    ['a link that names a new window', '<a href="page2.html" target="_blank">x</a>', {}, 'page2.html'],
    ['a link to the top window', '<a href="page2.html" target="_top">x</a>', {}, 'page2.html'],
    ['an image inside a link', '<a href="corvidoV3://about"><img data-click></a>', {}, 'corvidov3://about'],
    ['a link opened with a modifier', '<a href="tel:123">x</a>', { ctrlKey: true }, 'tel:123'],
  ])('%s is reported to the app and kept from the browser', (_name, html, init, url) => {
    const event = click(html, init);
    expect(event.defaultPrevented).toBe(true);
    expect(reports()).toEqual([navigate(url)]);
    expect(posted).not.toHaveBeenCalled();
  });

  // Browsers send auxclick, not click, for buttons other than the primary one, so this is a
  // separate event to intercept.
  test('a middle click on a link stays in the web view', () => {
    const event = click('<a href="page2.html">x</a>', { button: 1 }, 'auxclick');
    expect(event.defaultPrevented).toBe(true);
    expect(reports()).toEqual([navigate('page2.html')]);
  });

  test.each([
    ['a link the page handles itself', '<a href="page2.html" onclick="event.preventDefault()">x</a>'],
    ['a script link', '<a href="javascript:void 0">x</a>'],
    ['a download', '<a href="file.pdf" download>x</a>'],
    ['a plain element', '<span>x</span>'],
  ])('%s is left alone', (_name, html) => {
    // Only the reports are checked: in the first case the page's own handler cancels the click, so
    // defaultPrevented would tell nothing about the watcher.
    click(html);
    expect(reports()).toEqual([]);
  });

  test('a GET form is reported with its fields as the query', () => {
    document.body.innerHTML =
      '<form action="result.html"><input name="q" value="radio velmar"><button>Go</button></form>';
    // requestSubmit fires a submit event that can be intercepted; submit() would fire none. The
    // button has no name, so it adds no field to the query.
    document.querySelector('form')!.requestSubmit(document.querySelector('button')!);
    expect(reports()).toEqual([navigate('result.html?q=radio+velmar')]);
  });

  test('a POST form is reported with its fields, in a form the app accepts', () => {
    document.body.innerHTML =
      '<form method="post" action="/echo"><input name="a" value="1"><button>Go</button></form>';
    document.querySelector('form')!.requestSubmit();
    // Passing the report through the app's parser checks its shape too: a refused report would
    // come back as undefined and fail the comparison.
    const report = parseWatcherReport(reports()[0]);
    expect(report).toEqual({
      tag: WATCHER_TAG,
      version,
      kind: 'post',
      url: new URL('/echo', location.href).href,
      fields: [['a', '1']],
      pressed: false,
    });
  });

  test('new windows and new history entries stay in the web view', () => {
    expect(window.open('page3.html')).toBeNull();
    expect(reports()).toEqual([navigate('page3.html')]);
    // The entry count must stay as it was while the address still takes the new hash. The hash
    // remains for later tests, but resolving a relative path drops it.
    const before = history.length;
    history.pushState(null, '', '#section');
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#section');
  });

  test('a page calls handlers through the bridge', () => {
    void (
      window as unknown as { webViewBridge: { callHandler(n: string, ...a: unknown[]): void } }
    ).webViewBridge.callHandler('closeWebView', 1);
    // Bridge calls take the window route, not the port, and carry no watcher tag. The arguments
    // after the handler's name are gathered into `args`, here [1].
    expect(posted).toHaveBeenCalledWith({ handler: 'closeWebView', args: [1] }, APP_ORIGIN);
  });

  test('a touch pull at the top is forwarded; moves of a press that did not start at the top are not', () => {
    const touch = (type: string, y: number) => {
      // A touchend lists no remaining touches, so the y passed for it is dropped; the end report
      // below therefore has y 0, not 400.
      const event = new TouchEvent(type, {
        cancelable: true,
        touches: type === 'touchend' ? [] : [{ clientY: y } as Touch],
      });
      document.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 0);
    // The move is cancelled as well as reported, so the browser does not act on the same pull.
    expect(touch('touchmove', 400).defaultPrevented).toBe(true);
    touch('touchend', 400);
    expect(reports().map((r) => parseWatcherReport(r))).toEqual([
      { tag: WATCHER_TAG, version, kind: 'pull', phase: 'start', y: 0, atTop: true },
      { tag: WATCHER_TAG, version, kind: 'pull', phase: 'move', y: 400, atTop: true },
      { tag: WATCHER_TAG, version, kind: 'pull', phase: 'end', y: 0, atTop: true },
    ]);
    sent.mockClear();
    // Both places a scroll position can be read from say 50, so the page counts as scrolled
    // whichever one is asked.
    document.documentElement.scrollTop = 50;
    Object.defineProperty(document, 'scrollingElement', { value: { scrollTop: 50 }, configurable: true });
    touch('touchstart', 0);
    expect(touch('touchmove', 400).defaultPrevented).toBe(false);
    // The press itself is still reported, with atTop false, but the move after it is neither
    // reported nor cancelled.
    expect(reports().map((r) => parseWatcherReport(r))).toEqual([
      { tag: WATCHER_TAG, version, kind: 'pull', phase: 'start', y: 0, atTop: false },
    ]);
  });
});

describe('parseWatcherReport', () => {
  // Refusal means undefined rather than an exception, for objects and plain text alike. NaN is of
  // type number, so the pull case needs more than a typeof check to be refused.
  test.each([
    ['a message of another kind', { tag: WATCHER_TAG, kind: 'storage', key: 'x' }],
    ['a message without the tag', { kind: 'navigate', url: 'x' }],
    ['a report of another version', { tag: WATCHER_TAG, version: version + 1, kind: 'navigate', url: 'x' }],
    ['a report without a version', { tag: WATCHER_TAG, kind: 'navigate', url: 'x' }],
    ['a navigation without an address', { tag: WATCHER_TAG, kind: 'navigate', url: 7 }],
    ['a post with bad fields', { tag: WATCHER_TAG, kind: 'post', url: 'x', fields: [['a', {}]] }],
    [
      'a pull without a number',
      { tag: WATCHER_TAG, version, kind: 'pull', phase: 'move', y: NaN, atTop: true },
    ],
    ['a bridge call', { handler: 'closeWebView', args: [] }],
    ['text', 'navigate'],
  ])('refuses %s', (_name, data) => {
    expect(parseWatcherReport(data)).toBeUndefined();
  });
});

describe('the page watcher with the Navigation API', () => {
  // A bare event target is enough here, because the tests build the navigate events and dispatch
  // them themselves.
  const navigation = new EventTarget();
  let readyState: DocumentReadyState = 'complete';
  beforeAll(() => {
    // Defined before the install, so the watcher finds a Navigation API that jsdom lacks.
    Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
    // A getter over a variable lets each case choose the loading state after the watcher is
    // installed.
    Object.defineProperty(document, 'readyState', { get: () => readyState, configurable: true });
    installPageWatcher(
      window,
      { window: { postMessage: vi.fn() } as Pick<Window, 'postMessage'>, origin: APP_ORIGIN },
      { port1: { postMessage: sent }, port2: handedPort },
    );
  });
  beforeEach(() => sent.mockClear());

  /** A move to another document, as the browser announces it. */
  const move = (navigationType: 'push' | 'replace', userInitiated: boolean) => {
    // The navigation's details are copied onto a plain cancelable event, giving listeners the
    // fields they would read from a real one.
    const event = Object.assign(new Event('navigate', { cancelable: true }), {
      destination: { url: new URL('next.html', location.href).href, sameDocument: false },
      navigationType,
      userInitiated,
      hashChange: false,
      formData: null,
      downloadRequest: null,
    });
    // Dispatch is synchronous, so the returned event already shows whether a listener cancelled
    // it.
    navigation.dispatchEvent(event);
    return event;
  };

  // A "push" counts as a replacement only when a script makes it before loading is complete:
  // script and interactive give true, script and complete give false, a tap while loading gives
  // false. A "replace" gives true even when complete.
  test.each([
    ['a script while the document loads, called "push", replaces the entry', 'push', false, 'loading', true],
    [
      'a script once the document has parsed, called "push", replaces the entry',
      'push',
      false,
      'interactive',
      true,
    ],
    ['a script once the document has loaded adds an entry', 'push', false, 'complete', false],
    ['a tap while the document loads adds an entry', 'push', true, 'loading', false],
    ['a move the browser calls "replace" replaces the entry', 'replace', false, 'complete', true],
  ] as const)('%s', (_name, type, userInitiated, state, replace) => {
    readyState = state;
    const event = move(type, userInitiated);
    expect(event.defaultPrevented).toBe(true);
    // Comparing the whole list also proves that each move sends exactly one report.
    expect(sent.mock.calls.map(([report]) => (report as { replace?: boolean }).replace)).toEqual([replace]);
  });
});
