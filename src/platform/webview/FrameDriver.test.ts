// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FrameDriver } from './FrameDriver';
import { defaultWebViewSettings } from './types';
import { WATCHER_TAG } from '../../shared/watcherProtocol';

const APP = 'http://127.0.0.1:4173';
const PAGES = 'http://localhost:4173';
const DOCUMENT = 'downloaded_assets/schedule/index.html';
const LINK = 'https://example.org/next';
const report = { tag: WATCHER_TAG, kind: 'navigate', url: LINK };

let driver: FrameDriver | undefined;
afterEach(() => {
  driver?.dispose();
  driver = undefined;
  document.body.replaceChildren();
});

/** A driver showing a station document, and the addresses it offered to the link rules. */
async function drivenFrame() {
  const container = document.createElement('div');
  document.body.append(container);
  const offered: string[] = [];
  driver = new FrameDriver({
    container,
    title: 'Web view',
    settings: defaultWebViewSettings,
    callbacks: () => ({
      onOverrideUrlLoading: (url) => {
        offered.push(url);
        return 'cancel';
      },
    }),
    origins: { appBase: `${APP}/`, pagesBase: `${PAGES}/` },
    fetcher: async () => new Response(null, { status: 200 }),
  });
  driver.start({ asset: DOCUMENT });
  await vi.waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
  const frame = container.querySelector('iframe')!;
  expect(frame.src).toBe(`${PAGES}/${DOCUMENT}`);
  return { container, frame, offered };
}

function post(
  data: unknown,
  origin: string,
  source: MessageEventSource | null,
  ports: MessagePort[] = [],
): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source, ports }));
}

const hello = { tag: WATCHER_TAG, kind: 'hello' };

/** Says hello as a watcher would, and answers the end of the channel the reports go through. */
function greet(origin: string, source: MessageEventSource | null, data: unknown = hello): MessagePort {
  const channel = new MessageChannel();
  post(data, origin, source, [channel.port2]);
  return channel.port1;
}

/** Lets messages already sent through ports arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the frame driver hears watcher reports', () => {
  test('through the port its station frame handed it from the pages origin, and offers them to the link rules', async () => {
    const { frame, offered } = await drivenFrame();
    greet(PAGES, frame.contentWindow).postMessage(report);
    await vi.waitFor(() => expect(offered).toEqual([LINK]));
  });

  const refused: [string, string, (frame: HTMLIFrameElement) => MessageEventSource | null, unknown][] = [
    ['the app’s own origin', APP, (frame) => frame.contentWindow, hello],
    ['another origin', 'https://pages.example.org', (frame) => frame.contentWindow, hello],
    ['the opaque origin of a sandboxed document', 'null', (frame) => frame.contentWindow, hello],
    ['another window on the pages origin', PAGES, () => window, hello],
    ['a message without a source', PAGES, () => null, hello],
    ['a message that is no hello', PAGES, (frame) => frame.contentWindow, { kind: 'hello' }],
  ];
  test.each(refused)('and not through a port handed from %s', async (_case, origin, source, data) => {
    const { frame, offered } = await drivenFrame();
    greet(origin, source(frame), data).postMessage(report);
    await delivered();
    expect(offered).toEqual([]);
    greet(PAGES, frame.contentWindow).postMessage(report);
    await vi.waitFor(() => expect(offered).toEqual([LINK]));
  });

  test('and never from reports a page posts to the window, nor through a second hello of its document', async () => {
    const { frame, offered } = await drivenFrame();
    const watcher = greet(PAGES, frame.contentWindow);
    post(report, PAGES, frame.contentWindow);
    greet(PAGES, frame.contentWindow).postMessage({ ...report, activated: true });
    await delivered();
    expect(offered).toEqual([]);
    watcher.postMessage(report);
    await vi.waitFor(() => expect(offered).toEqual([LINK]));
  });

  test('and not from a frame of its own that holds no station document', async () => {
    const { container, offered } = await drivenFrame();
    driver!.showBuiltInDocument('<p>Offline</p>');
    const builtIn = [...container.querySelectorAll('iframe')].find((f) => f.src.startsWith('data:'))!;
    greet(PAGES, builtIn.contentWindow).postMessage(report);
    await delivered();
    expect(offered).toEqual([]);
  });
});

describe('a document moves only for a user action', () => {
  test('its one move without one is a redirect; after that, only user actions move it, one move each', async () => {
    const { frame, offered } = await drivenFrame();
    const watcher = greet(PAGES, frame.contentWindow);
    for (let i = 0; i < 100; i++) watcher.postMessage({ ...report, url: `${LINK}/${i}` });
    await delivered();
    expect(offered).toEqual([`${LINK}/0`]);
    watcher.postMessage({ ...report, url: `${LINK}/tap`, activated: true });
    await vi.waitFor(() => expect(offered).toEqual([`${LINK}/0`, `${LINK}/tap`]));
  });

  test('a move for a user action uses up the redirect its document had left', async () => {
    const { frame, offered } = await drivenFrame();
    const watcher = greet(PAGES, frame.contentWindow);
    watcher.postMessage({ ...report, url: `${LINK}/tap`, activated: true });
    for (let i = 0; i < 100; i++) watcher.postMessage({ ...report, url: `${LINK}/${i}` });
    await delivered();
    expect(offered).toEqual([`${LINK}/tap`]);
  });
});
