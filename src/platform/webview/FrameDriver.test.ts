// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FrameDriver } from './FrameDriver';
import { defaultWebViewSettings } from './types';
import { WATCHER_TAG } from './watcherProtocol';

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

function post(data: unknown, origin: string, source: MessageEventSource | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('the frame driver hears watcher reports', () => {
  test('from its station frame on the pages origin, and offers them to the link rules', async () => {
    const { frame, offered } = await drivenFrame();
    post(report, PAGES, frame.contentWindow);
    expect(offered).toEqual([LINK]);
  });

  const refused: [string, string, (frame: HTMLIFrameElement) => MessageEventSource | null, unknown][] = [
    ['the app’s own origin', APP, (frame) => frame.contentWindow, report],
    ['another origin', 'https://pages.example.org', (frame) => frame.contentWindow, report],
    ['the opaque origin of a sandboxed document', 'null', (frame) => frame.contentWindow, report],
    ['another window on the pages origin', PAGES, () => window, report],
    ['a message without a source', PAGES, () => null, report],
    ['a message that is no report', PAGES, (frame) => frame.contentWindow, { kind: 'navigate', url: LINK }],
  ];
  test.each(refused)('and not from %s', async (_case, origin, source, data) => {
    const { frame, offered } = await drivenFrame();
    post(data, origin, source(frame));
    post(report, PAGES, frame.contentWindow);
    expect(offered).toEqual([LINK]);
  });

  test('and not from a frame of its own that holds no station document', async () => {
    const { container, offered } = await drivenFrame();
    driver!.showBuiltInDocument('<p>Offline</p>');
    const builtIn = [...container.querySelectorAll('iframe')].find((f) => f.src.startsWith('data:'))!;
    post(report, PAGES, builtIn.contentWindow);
    expect(offered).toEqual([]);
  });
});
