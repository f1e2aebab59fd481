/*
 * Checks how the dialog's state turns web view reports into a load state, handler registrations
 * and error pages. Each case feeds events to a new state with a fake controller, then reads the
 * state or the calls the fake recorded. The last group also checks the text of the built-in error
 * document, both through a failed error page and by building it directly.
 */
import { describe, expect, test, vi } from 'vitest';
import type { WebViewController } from '../../platform/webview/types';
import { WebPageDialogState, type LoadState } from './WebPageDialogState';
import { messagesWith } from '../../shared/messages';
import { builtInErrorDocument } from './errorPages';

/**
 * Every call makes new spies, so call counts start at zero in each case. `satisfies` checks the
 * shape yet keeps the mock types, which the tests need to read `mock.calls`.
 */
function fakeController() {
  return {
    reload: vi.fn(),
    loadAsset: vi.fn(),
    currentUrl: () => undefined,
    canGoBackOrForward: () => false,
    goBackOrForward: vi.fn(),
    addJavaScriptHandler: vi.fn(),
    showBuiltInDocument: vi.fn(),
  } satisfies WebViewController;
}

/**
 * A step of a case, written as a function so that a table row can list its events in order and
 * replay them on a state created later.
 */
type Event = (state: WebPageDialogState) => void;
const progress =
  (value: number): Event =>
  (state) =>
    state.onProgress(value);
const stop: Event = (state) => state.onLoadStop();
const error: Event = (state) =>
  state.onLoadError({ url: 'http://127.0.0.1:9/', kind: 'unreachable', code: 0, message: '' });

describe('WebPageDialogState load state', () => {
  // Each row names the state after its last event only. In the last row 10, 100, 30 passes through
  // `finished` and must return to `loading`, so finishing is not final.
  test.each<[string, Event[], LoadState]>([
    ['before any report', [], 'initial'],
    ['on the first progress', [progress(10)], 'loading'],
    ['at progress 100', [progress(10), progress(100)], 'finished'],
    ['when loading stops', [progress(10), stop], 'finished'],
    ['on a load error', [progress(10), error], 'finished'],
    ['when the page navigates again', [progress(10), progress(100), progress(30)], 'loading'],
  ])('%s', (_name, events, expected) => {
    const state = new WebPageDialogState([]);
    state.onCreated(fakeController());
    for (const event of events) event(state);
    expect(state.state.loadState).toBe(expected);
  });
});

describe('WebPageDialogState', () => {
  test('registers every handler when the web view is created', () => {
    const close = vi.fn();
    const controller = fakeController();
    new WebPageDialogState([{ name: 'closeWebView', action: close }]).onCreated(controller);
    expect(controller.addJavaScriptHandler).toHaveBeenCalledWith('closeWebView', close);
  });

  // The second row guards against a loop: when the failed address is the error page itself, it
  // must not be loaded again, and the built-in document is shown once instead. The pages are told
  // apart by path, whatever the host and port.
  test.each([
    ['a remote page', 'http://127.0.0.1:9/', ['assets/error_page.html'], 0],
    ['the error page itself', 'http://127.0.0.1:4000/assets/error_page.html', [], 1],
  ])('a load error of %s loads %j', (_name, url, loaded, builtIn) => {
    const controller = fakeController();
    const state = new WebPageDialogState([]);
    state.onCreated(controller);
    state.onLoadError({ url, kind: 'notFound', code: 404, message: '' });
    // Compares the whole list of loaded paths, so an extra load fails the case as well as a
    // missing one.
    expect(controller.loadAsset.mock.calls.map(([path]) => path)).toEqual(loaded);
    expect(controller.showBuiltInDocument).toHaveBeenCalledTimes(builtIn);
  });
});

describe("the built-in error document in a station's own texts", () => {
  // The title holds `<no>` so that escaping shows in the result, and `errorPageText` is left out
  // to exercise the English fallback.
  const station = {
    messages: messagesWith({ errorPageTitle: 'Página <no> disponible', errorPageHeading: 'Sin página' }),
    ownMessages: true,
    language: 'es',
  };

  test('stands in for a missing error page, in the station language, its texts escaped', () => {
    const controller = fakeController();
    const state = new WebPageDialogState([], builtInErrorDocument(station));
    state.onCreated(controller);
    state.onLoadError({
      url: 'http://127.0.0.1:4000/assets/error_page.html',
      kind: 'notFound',
      code: 404,
      message: '',
    });
    // Takes the first argument of the first call: the HTML handed to the web view.
    const [document] = controller.showBuiltInDocument.mock.calls[0] as [string];
    expect(document).toContain('<html lang="es">');
    expect(document).toContain('<title>Página &lt;no&gt; disponible</title>');
    expect(document).toContain('<h1>Sin página</h1>');
    // A text the station leaves out keeps its English one.
    expect(document).toContain('<p>Go back to the previous page and try again in a moment.</p>');
  });

  test('is English for a station that gives no texts', () => {
    // The language is `es` on purpose: with `ownMessages` false the document must still declare
    // `en`, matching the English texts it carries.
    const document = builtInErrorDocument({ messages: messagesWith(), ownMessages: false, language: 'es' });
    expect(document).toContain('<html lang="en">');
    expect(document).toContain('<h1>This page cannot be shown</h1>');
  });
});
