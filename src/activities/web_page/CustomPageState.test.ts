/*
 * Drives CustomPageState through a fake web view that records calls but moves through a real
 * history. The back-step tests check both the result and the address the history ends on, since
 * the step count depends on the current address. The load tests check which calls a failure causes
 * and which reports end a refresh. Each test builds its own web view and state, so nothing carries
 * over.
 */
import { describe, expect, test } from 'vitest';
import { WebViewHistory } from '../../platform/webview/WebViewHistory';
import type { LoadError, WebViewController } from '../../platform/webview/types';
import { backStepCount, CustomPageState } from './CustomPageState';

const base = 'http://127.0.0.1:4000/';
const doc = `${base}downloaded_assets/custompage_1/index.html`;
const other = `${base}downloaded_assets/custompage_1/page2.html`;
const errorPage = `${base}assets/flutter_sys_corvido_error_page.html`;

/** A web view whose history is the real one; loads only record what was asked. */
class FakeWebView implements WebViewController {
  readonly history = new WebViewHistory();
  readonly calls: string[] = [];
  /**
   * Addresses are given oldest first, and the last one becomes the current page.
   */
  constructor(...urls: string[]) {
    for (const url of urls) this.history.push(url);
  }
  reload() {
    this.calls.push('reload');
  }
  loadAsset(path: string) {
    this.calls.push(`load ${path}`);
    // The loaded path becomes a new history entry, so an error page comes to lie on top of the
    // address that failed.
    this.history.push(base + path);
  }
  currentUrl() {
    return this.history.current;
  }
  canGoBackOrForward(steps: number) {
    return this.history.canGo(steps);
  }
  goBackOrForward(steps: number) {
    this.calls.push(`go ${steps}`);
    this.history.go(steps);
  }
  /**
   * The history stays as it is: the current address is still the one whose load failed.
   */
  showBuiltInDocument() {
    this.calls.push('built-in');
  }
  addJavaScriptHandler() {}
}

function stateWith(webView: FakeWebView): CustomPageState {
  const state = new CustomPageState();
  state.onCreated(webView);
  return state;
}

const failure = (url: string): LoadError => ({ url, kind: 'notFound', code: 404, message: '' });

describe('backStepCount', () => {
  // The mark counts anywhere in the address, even in the query. A missing address is read as the
  // text "null", which lacks the mark and gives one step.
  test.each([
    [doc, -1],
    [errorPage, -2],
    [`${base}x.html?from=flutter_sys_corvido_error_page`, -2],
    [undefined, -1],
  ])('from %s is %d', (url, steps) => {
    expect(backStepCount(url)).toBe(steps);
  });
});

describe('CustomPageState back step', () => {
  // From the error page at index 2, two steps back reach index 0 and skip the failed address. With
  // only one entry before it, two steps would leave the history, so the route closes instead of
  // moving one step.
  test.each([
    ['the first document', [doc], 'close', doc],
    ['a followed document', [doc, other], 'stayed', doc],
    ['the error page after a failed link', [doc, `${base}missing.html`, errorPage], 'stayed', doc],
    ['a page whose document is the error page', [errorPage], 'close', errorPage],
    ['the error page with one step before it', [doc, errorPage], 'close', errorPage],
  ])('on %s', (_name, urls, result, after) => {
    const webView = new FakeWebView(...urls);
    expect(stateWith(webView).backStep()).toBe(result);
    expect(webView.currentUrl()).toBe(after);
  });

  test('before the web view exists the route closes', () => {
    expect(new CustomPageState().backStep()).toBe('close');
  });

  test('the controller is kept from the first creation', () => {
    const first = new FakeWebView(doc, other);
    const state = stateWith(first);
    // Had the second controller replaced the first, its single entry would make the back step
    // close, and the first would record no call.
    state.onCreated(new FakeWebView(doc));
    state.backStep();
    expect(first.calls).toEqual(['go -1']);
  });
});

describe('CustomPageState loads', () => {
  test('a load error shows the error page as a new step and ends refreshing', () => {
    const webView = new FakeWebView(doc, `${base}missing.html`);
    const state = stateWith(webView);
    // Beginning a refresh already asks for a reload, which is why "reload" comes before the error
    // page in the calls below.
    state.pullToRefresh.beginRefreshing();
    state.onLoadError(failure(`${base}missing.html`));
    expect(webView.calls).toEqual(['reload', 'load assets/flutter_sys_corvido_error_page.html']);
    expect(state.pullToRefresh.state.refreshing).toBe(false);
  });

  test('a missing error page is not loaded again: the built-in document stands in at its address', () => {
    const webView = new FakeWebView(doc, `${base}missing.html`, errorPage);
    const state = stateWith(webView);
    state.onLoadError(failure(errorPage));
    expect(webView.calls).toEqual(['built-in']);
    // The current address still bears the mark, so the step is two entries and lands on the first
    // document.
    expect(state.backStep()).toBe('stayed');
    expect(webView.currentUrl()).toBe(doc);
  });

  test.each([
    ['progress 100', (s: CustomPageState) => s.onProgress(100), false],
    ['progress 99', (s: CustomPageState) => s.onProgress(99), true],
    ['load stopped', (s: CustomPageState) => s.onLoadStop(), false],
  ])('%s leaves refreshing at %s', (_name, event, refreshing) => {
    // The fake's reload reports nothing back, so only the event of the row can end the refresh.
    const state = stateWith(new FakeWebView(doc));
    state.pullToRefresh.beginRefreshing();
    event(state);
    expect(state.pullToRefresh.state.refreshing).toBe(refreshing);
  });

  test('a refresh without a web view ends at once', () => {
    const state = new CustomPageState();
    state.pullToRefresh.beginRefreshing();
    expect(state.pullToRefresh.state.refreshing).toBe(false);
  });
});
