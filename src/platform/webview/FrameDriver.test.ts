// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FrameDriver } from './FrameDriver';
import { ActivationGate, ACTIVATION_SPAN_MS, OWN_MOVE_BURST, OWN_MOVE_INTERVAL_MS } from './moveRules';
import { defaultWebViewSettings, type WebViewCallbacks } from './types';
import { WATCHER_PROTOCOL, WATCHER_TAG } from '../../shared/watcherProtocol';

/**
 * App and pages share a port but not a host, which makes them two origins. The driver can
 * therefore tell a message of a station document from one of the app by origin alone.
 */
const APP = 'http://127.0.0.1:4173';
const PAGES = 'http://localhost:4173';
const DOCUMENT = 'downloaded_assets/schedule/index.html';
const LINK = 'https://example.org/next';
/** A move in the document's own place (a redirect), which needs no user action. */
const report = { tag: WATCHER_TAG, version: WATCHER_PROTOCOL, kind: 'navigate', url: LINK, replace: true };

/**
 * Held outside the tests so that the driver is disposed even when a test fails. One left alive
 * would still take part in the rule that a single web view holds station documents, and so disturb
 * the next test.
 */
let driver: FrameDriver | undefined;
afterEach(() => {
  driver?.dispose();
  driver = undefined;
  document.body.replaceChildren();
});

/** The app window as the activation gate sees it: its activation and its own trusted events. */
function appWindow() {
  // Keeps one listener per event type, which is enough to hand the gate a press by calling its
  // pointerdown listener directly.
  const listeners = new Map<string, (event: Event) => void>();
  // Shared and mutable: a test flips isActive on this object, and the gate finds the new value
  // through the stub window's navigator.
  const activation = { isActive: false };
  const window = {
    navigator: { userActivation: activation },
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
  };
  // This clock stands still unless a test moves it with wait, so spans and intervals are exact and
  // do not depend on how long the real waits in between take.
  let time = 0;
  const now = () => time;
  return {
    gate: new ActivationGate(window, now),
    now,
    activation,
    /** A press on the app's own document. */
    press: () => listeners.get('pointerdown')?.({ isTrusted: true } as Event),
    wait: (ms: number) => (time += ms),
  };
}

/** A driver showing a station document, and the addresses it offered to the link rules. */
async function drivenFrame({
  app = appWindow(),
  allow = false,
}: { app?: ReturnType<typeof appWindow>; allow?: boolean } = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const offered: string[] = [];
  const steps: string[] = [];
  const otherRelease: string[] = [];
  // Overwrites the shared variable without disposing the driver it held. A test that builds two
  // has to keep the earlier one itself and put it back before it ends.
  driver = new FrameDriver({
    container,
    title: 'Web view',
    settings: defaultWebViewSettings,
    callbacks: (): WebViewCallbacks => ({
      onOverrideUrlLoading: (url) => {
        offered.push(url);
        // With the default answer, cancel, the document stays where it is, so one watcher can send
        // a whole series of reports. With allow, the move is carried out and a new frame appears.
        return allow ? 'allow' : 'cancel';
      },
      onHistoryUpdated: (url) => steps.push(url),
    }),
    origins: { appBase: `${APP}/`, pagesBase: `${PAGES}/` },
    // Answers the driver's check of the address at once, without a network.
    fetcher: async () => new Response(null, { status: 200 }),
    activation: app.gate,
    now: app.now,
    onOtherRelease: (url) => otherRelease.push(url),
  });
  driver.start({ asset: DOCUMENT });
  // The frame is created only after the address check has been answered, hence the wait.
  await vi.waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
  const frame = container.querySelector('iframe')!;
  expect(frame.src).toBe(`${PAGES}/${DOCUMENT}`);
  return { container, frame, offered, steps, app, otherRelease };
}

/**
 * A browser fills in origin and source itself; building the event by hand lets a test claim any
 * pairing of the two, including ones a real page could not produce.
 */
function post(
  data: unknown,
  origin: string,
  source: MessageEventSource | null,
  ports: MessagePort[] = [],
): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source, ports }));
}

const hello = { tag: WATCHER_TAG, version: WATCHER_PROTOCOL, kind: 'hello' };

/** Says hello as a watcher would, and answers the end of the channel the reports go through. */
function greet(origin: string, source: MessageEventSource | null, data: unknown = hello): MessagePort {
  // A port queues messages until its receiver starts it, so a report can be posted right after the
  // hello without waiting.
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

  // Each row differs from a valid hello in one respect only: origin, source or data. The source is
  // a function because the frame does not exist yet when the table is built.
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
    // The refused hello must not use up the frame's single chance: a valid one after it is still
    // accepted.
    greet(PAGES, frame.contentWindow).postMessage(report);
    await vi.waitFor(() => expect(offered).toEqual([LINK]));
  });

  test('and never from reports a page posts to the window, nor through a second hello of its document', async () => {
    const { frame, offered } = await drivenFrame();
    // The first valid hello fixes the channel for this document. The two attempts below, a report
    // posted straight to the window and a port from a second hello, come from the right frame and
    // origin and still count for nothing.
    const watcher = greet(PAGES, frame.contentWindow);
    post(report, PAGES, frame.contentWindow);
    greet(PAGES, frame.contentWindow).postMessage({ ...report, activated: true });
    await delivered();
    expect(offered).toEqual([]);
    // The first channel has to survive the attempts to bypass or replace it.
    watcher.postMessage(report);
    await vi.waitFor(() => expect(offered).toEqual([LINK]));
  });

  test('and not from a frame of its own that holds no station document', async () => {
    const { container, offered } = await drivenFrame();
    driver!.showBuiltInDocument('<p>Offline</p>');
    const builtIn = [...container.querySelectorAll('iframe')].find((f) => f.src.startsWith('data:'))!;
    // The hello claims the pages origin on purpose, so only the frame it comes from can be the
    // reason for refusing it.
    greet(PAGES, builtIn.contentWindow).postMessage(report);
    await delivered();
    expect(offered).toEqual([]);
  });
});

/** The newest frame of the web view: the document a followed move loads. */
const newest = (container: HTMLElement) => [...container.querySelectorAll('iframe')].at(-1);

describe('a document moves for a user action the app sees, or once on its own', () => {
  type Case = [
    name: string,
    reports: readonly {
      active?: boolean;
      /**
       * A press on the app's own window, which the gate hears itself; `pressed` below is merely
       * what the watcher says in its report.
       */
      press?: boolean;
      wait?: number;
      pressed?: boolean;
      replace?: boolean;
    }[],
    followed: number,
  ];
  // The number is how many reports reach the link rules. For the new press on the app's document
  // the four reports count 1, 0, 1, 1: the second finds its action already spent, and each press
  // brings a new one. For the lapsed activation they count 1, 0, 0, 1.
  const cases: Case[] = [
    [
      'without a user action, a move in its own place (a refresh tag, a script while it loads) once, whatever it says of presses',
      [{ replace: true, pressed: true }, { replace: true, pressed: true }, { pressed: true }],
      1,
    ],
    ['without a user action, a script’s move after the document has loaded, once, in its place', [{}, {}], 1],
    [
      'for one user action, one move, and one in its own place besides',
      [{ active: true }, { active: true }, { active: true, replace: true }, { active: true, replace: true }],
      2,
    ],
    [
      'a new press on the app’s own document is a new user action',
      [{ active: true }, { active: true }, { active: true, press: true }, { active: true, press: true }],
      3,
    ],
    [
      'an activation still there after its span has passed is a new one',
      [{ active: true }, { active: true }, { active: true, wait: ACTIVATION_SPAN_MS }],
      2,
    ],
    [
      'an activation that lapsed and came back is a new one',
      [{ active: true }, { active: true }, { active: false }, { active: true }],
      2,
    ],
    [
      'a press its watcher names is a new one while the app’s window is active, and nothing without that',
      [
        { active: true, pressed: true },
        { active: true, pressed: true },
        { active: false, pressed: true },
        { active: false, pressed: true },
      ],
      2,
    ],
  ];
  test.each(cases)('%s', async (_name, reports, followed) => {
    const { frame, offered, app } = await drivenFrame();
    const watcher = greet(PAGES, frame.contentWindow);
    for (const [
      i,
      { active = false, press = false, wait = 0, pressed = false, replace = false },
    ] of reports.entries()) {
      // Activation, clock and press are set before the report is sent, because they are judged
      // when it arrives.
      app.activation.isActive = active;
      app.wait(wait);
      if (press) app.press();
      // What the first release's watchers claimed counts for nothing.
      watcher.postMessage({ ...report, url: `${LINK}/${i}`, pressed, replace, activated: true });
      // Each report has to arrive before the next round changes the activation or the clock, or it
      // would be judged by the wrong state.
      await delivered();
    }
    expect(offered).toHaveLength(followed);
  });

  test('the user’s move adds a step; a move on its own replaces the document, and a replacing move leaves the user’s action to a tap', async () => {
    const { container, frame, steps, app } = await drivenFrame({ allow: true });
    const script = `${PAGES}/downloaded_assets/schedule/script.html`;
    app.activation.isActive = true;
    // Sent while the user's activation is there, yet it must not spend it: the tap reported by the
    // next document still needs it.
    greet(PAGES, frame.contentWindow).postMessage({ ...report, url: script, replace: true });
    await vi.waitFor(() => expect(newest(container)?.src).toBe(script));
    // A followed move loads a new frame, so its document has to say hello for itself.
    const watcher = greet(PAGES, newest(container)!.contentWindow);
    watcher.postMessage({ ...report, url: `${LINK}/tap`, replace: false });
    // The tap has used up the action, so this second move is not followed and the address stays at
    // the tap's.
    watcher.postMessage({ ...report, url: `${LINK}/again`, replace: false });
    await vi.waitFor(() => expect(driver!.currentUrl()).toBe(`${LINK}/tap`));
    await delivered();
    // The document's first step, the script's move in its place, the tap's move after it.
    expect(steps).toEqual([`${PAGES}/${DOCUMENT}`, `${LINK}/tap`]);
    // One step back is the script's document, which took the first one's place; there is no second
    // step behind it.
    expect(driver!.canGoBackOrForward(-1)).toBe(true);
    expect(driver!.canGoBackOrForward(-2)).toBe(false);
  });

  /** Follows a chain of documents that each move on their own, `pace` ms apart; answers how many moved. */
  async function chain(pace: number, length: number): Promise<number> {
    const app = appWindow();
    const { container, offered } = await drivenFrame({ app, allow: true });
    for (let i = 0; i < length; i++) {
      const moved = offered.length;
      // The pace passes on the stub clock only, so sixty refreshes two seconds apart need no two
      // minutes.
      app.wait(pace);
      greet(PAGES, newest(container)!.contentWindow).postMessage({
        ...report,
        url: `${PAGES}/downloaded_assets/schedule/page${i}.html`,
        replace: true,
      });
      await delivered();
      // Nothing new offered means the move was refused, and the chain ends there.
      if (offered.length === moved) break;
      // The next hello must come from the new frame. Sent to the old one it would be a second
      // hello of the same document, which is not heard.
      await vi.waitFor(() =>
        expect(newest(container)?.src).toBe(`${PAGES}/downloaded_assets/schedule/page${i}.html`),
      );
    }
    return offered.length;
  }

  // The counts fit an allowance of OWN_MOVE_BURST moves that regains one per interval. With no
  // time passing it is gone after the burst. At half an interval a move costs a net half, so it
  // lasts for 2 * OWN_MOVE_BURST - 1 moves: a burst of 5, for example, would give 9. At a full
  // interval or slower it never runs down.
  test.each([
    ['a page that refreshes itself every 2 s goes on refreshing', 2000, 60, 60],
    ['a page that refreshes itself once a second goes on refreshing', OWN_MOVE_INTERVAL_MS, 60, 60],
    ['a chain of a few redirects is followed', 0, 3, 3],
    ['a loop of redirects stops after a short burst', 0, 50, OWN_MOVE_BURST],
    ['a loop of redirects 100 ms apart stops too', 100, 50, OWN_MOVE_BURST],
    ['a loop of redirects half a second apart stops a little later', 500, 50, 2 * OWN_MOVE_BURST - 1],
  ])('%s', async (_name, pace, length, followed) => {
    expect(await chain(pace, length)).toBe(followed);
  });
});

describe('a watcher of another release', () => {
  test.each<[string, { tag: string; kind: string; version?: number }]>([
    ['the first release’s, which named no version', { tag: WATCHER_TAG, kind: 'hello' }],
    ['an older one', { ...hello, version: WATCHER_PROTOCOL - 1 }],
    ['a newer one', { ...hello, version: WATCHER_PROTOCOL + 1 }],
  ])(
    'is not heard (%s): its document is loaded again once, then the app says so',
    async (_name, otherHello) => {
      const { container, frame, offered, otherRelease } = await drivenFrame();
      // The report carries the same foreign version as the hello; the last check shows that it was
      // not offered.
      greet(PAGES, frame.contentWindow, otherHello).postMessage({ ...report, version: otherHello.version });
      await vi.waitFor(() => expect(newest(container)?.src).toBe(frame.src));
      // Same address but another element: the document was loaded afresh, not left standing.
      expect(newest(container)).not.toBe(frame);
      expect(otherRelease).toEqual([]);
      const again = newest(container)!;
      greet(PAGES, again.contentWindow, otherHello);
      await vi.waitFor(() => expect(otherRelease).toEqual([frame.src]));
      // The second foreign hello leads to the notice and no further load; otherwise two releases
      // that disagree would reload without end.
      expect(newest(container)).toBe(again);
      expect(offered).toEqual([]);
    },
  );
});

describe('one web view at a time holds station documents', () => {
  test('a web view that loads one removes the other’s, which loads its own again once the first goes away', async () => {
    const { container: first } = await drivenFrame();
    // Kept because the next call puts its own driver in the shared variable.
    const earlier = driver!;
    const { container: second } = await drivenFrame();
    expect(first.querySelector('iframe')).toBeNull();
    expect(second.querySelector('iframe')).not.toBeNull();
    driver!.dispose();
    // Put back so that the clean-up after the test disposes this one too.
    driver = earlier;
    await vi.waitFor(() => expect(first.querySelector('iframe')?.src).toBe(`${PAGES}/${DOCUMENT}`));
  });

  test('a load still checking its address when another web view takes the lease shows nothing beside it', async () => {
    const first = document.createElement('div');
    document.body.append(first);
    let answer: (response: Response) => void = () => {};
    // Built by hand because drivenFrame waits for a frame, and none can appear here until the test
    // answers the address check.
    const earlier = new FrameDriver({
      container: first,
      title: 'Web view',
      settings: defaultWebViewSettings,
      callbacks: () => ({}),
      origins: { appBase: `${APP}/`, pagesBase: `${PAGES}/` },
      // Every request stays open until the test calls `answer`, which belongs to the latest
      // request only.
      fetcher: () => new Promise((resolve) => (answer = resolve)),
      activation: appWindow().gate,
    });
    earlier.start({ asset: DOCUMENT });
    const { container: second } = await drivenFrame();
    // The late answer says the address is fine, but the other web view has taken over meanwhile,
    // so it must not bring up a frame.
    answer(new Response(null, { status: 200 }));
    await delivered();
    expect(first.querySelector('iframe')).toBeNull();
    expect(second.querySelector('iframe')).not.toBeNull();
    driver!.dispose();
    driver = earlier;
    await vi.waitFor(() => {
      // Once the other web view is gone, the earlier one checks its address again at a moment the
      // test cannot see. Answering on every attempt catches that request whenever it comes;
      // resolving a settled promise again does nothing.
      answer(new Response(null, { status: 200 }));
      expect(first.querySelector('iframe')?.src).toBe(`${PAGES}/${DOCUMENT}`);
    });
  });
});
