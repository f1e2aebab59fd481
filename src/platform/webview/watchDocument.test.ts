// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { PullToRefreshController } from './PullToRefreshController';
import { watchDocument, type DocumentHooks, type FrameWindow } from './watchDocument';

// jsdom has no Navigation API: these cases cover the click and submit interception that stands in for it.
describe('watchDocument without the Navigation API', () => {
  let hooks: {
    follow: Mock<(url: string) => void>;
    post: Mock<(url: string, body: FormData) => void>;
    refresh: Mock<() => void>;
  };
  let stop: () => void;

  beforeEach(() => {
    document.body.innerHTML = '';
    // Set before watching starts; the expected addresses are resolved against it.
    history.replaceState(null, '', '/downloaded_assets/custompage_1/index.html');
    hooks = {
      follow: vi.fn<(url: string) => void>(),
      post: vi.fn<(url: string, body: FormData) => void>(),
      refresh: vi.fn<() => void>(),
    };
    const documentHooks: DocumentHooks = {
      appOrigin: location.origin,
      // Only the navigate listener asks this, and without the Navigation API none is added.
      isOwnNavigation: () => false,
      follow: hooks.follow,
      fragment: vi.fn(),
      post: hooks.post,
      pullToRefresh: new PullToRefreshController(hooks.refresh),
    };
    // The test window plays the part of the frame's window, so events dispatched in this document
    // reach the watcher.
    stop = watchDocument(window as unknown as FrameWindow, documentHooks);
  });
  // Stopping removes the listeners only. The replaced `open` and `pushState` stay until the next
  // test's watch sets them again; they do not nest, as each `pushState` calls the untouched
  // `replaceState`.
  afterEach(() => stop());

  const click = (html: string, init: MouseEventInit = {}, type = 'click') => {
    document.body.innerHTML = html;
    const target = document.querySelector('[data-click]') ?? document.body.firstElementChild!;
    // Has to bubble to reach the listeners on the window, and be cancelable for `defaultPrevented`
    // to show that the watcher took it.
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
    target.dispatchEvent(event);
    return event;
  };

  test('a middle click on a link stays in the web view', () => {
    const event = click('<a href="page2.html">x</a>', { button: 1 }, 'auxclick');
    expect(event.defaultPrevented).toBe(true);
    // The hook gets `link.href`, the full address, not the relative text of the attribute.
    expect(hooks.follow).toHaveBeenCalledWith(new URL('page2.html', location.href).href);
  });

  // With no navigate event to rely on, the click listener takes the plain link as well as those
  // that would leave the frame.
  test.each([
    ['a link', '<a href="page2.html">x</a>', {}, 'page2.html'],
    ['a link that names a new window', '<a href="page2.html" target="_blank">x</a>', {}, 'page2.html'],
    ['an image inside a link', '<a href="corvidoV3://about"><img data-click></a>', {}, 'corvidov3://about'],
    ['a link opened with a modifier', '<a href="tel:123">x</a>', { ctrlKey: true }, 'tel:123'],
  ])('%s is offered and kept from the browser', (_name, html, init, url) => {
    const event = click(html, init);
    expect(event.defaultPrevented).toBe(true);
    expect(hooks.follow).toHaveBeenCalledWith(new URL(url, location.href).href);
  });

  // The inline handler runs on the link before the event bubbles to the window, so the watcher
  // already finds it prevented. The other three are turned away by their address, the `download`
  // attribute, or having no link around them.
  test.each([
    ['a link the page handles itself', '<a href="page2.html" onclick="event.preventDefault()">x</a>'],
    ['a script link', '<a href="javascript:void 0">x</a>'],
    ['a download', '<a href="file.pdf" download>x</a>'],
    ['a plain element', '<span>x</span>'],
  ])('%s is left alone', (_name, html) => {
    click(html);
    expect(hooks.follow).not.toHaveBeenCalled();
  });

  test('a GET form is offered with its fields as the query', () => {
    document.body.innerHTML =
      '<form action="result.html"><input name="q" value="radio velmar"><button>Go</button></form>';
    // Passing the button makes it the submitter; having no name, it adds nothing, and the query is
    // just `q=radio+velmar`.
    document.querySelector('form')!.requestSubmit(document.querySelector('button')!);
    expect(hooks.follow).toHaveBeenCalledWith(new URL('result.html?q=radio+velmar', location.href).href);
  });

  test('a POST form is handed over with its body', () => {
    document.body.innerHTML =
      '<form method="post" action="/echo"><input name="a" value="1"><button>Go</button></form>';
    document.querySelector('form')!.requestSubmit();
    const [url, body] = hooks.post.mock.calls[0];
    expect(url).toBe(new URL('/echo', location.href).href);
    // The hook receives the `FormData` itself, which is spread here into pairs to compare it.
    expect([...body]).toEqual([['a', '1']]);
  });

  test('new windows and new history entries stay in the web view', () => {
    expect(window.open('page3.html')).toBeNull();
    expect(hooks.follow).toHaveBeenCalledWith(new URL('page3.html', location.href).href);
    const before = history.length;
    // Ends up in `replaceState`, so the hash changes while the history keeps its length.
    history.pushState(null, '', '#section');
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#section');
  });

  test('a page calls handlers through the shim', () => {
    // The shim looks up `parent.postMessage` at each call, so a spy set after watching began still
    // catches it. The empty implementation keeps a real message from being sent.
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => {});
    void (window as unknown as FrameWindow).webViewBridge?.callHandler('closeWebView', 1);
    expect(posted).toHaveBeenCalledWith({ handler: 'closeWebView', args: [1] }, location.origin);
  });

  test('a long touch pull at the top refreshes; after stopping, pulls are no longer heard', () => {
    const touch = (type: string, y: number) =>
      document.dispatchEvent(
        new TouchEvent(type, {
          cancelable: true,
          touches: type === 'touchend' ? [] : [{ clientY: y } as Touch],
        }),
      );
    // The press starts at the top with `y` 0 and moves to 400, far enough for the controller to
    // call `refresh`; the listener for `touchend` passes no position on.
    touch('touchstart', 0);
    touch('touchmove', 400);
    touch('touchend', 400);
    expect(hooks.refresh).toHaveBeenCalledTimes(1);
    // All listeners are removed through one list, so a click that is no longer heard stands for
    // the others too. `afterEach` stops once more, which does nothing, as removing an absent
    // listener has no effect.
    stop();
    click('<a href="page2.html">x</a>');
    expect(hooks.follow).not.toHaveBeenCalled();
  });
});
