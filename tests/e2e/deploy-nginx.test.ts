import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { AppServer } from '../../server/appServer';
import { createStreamsHandler, streamNamesFromPlaylists } from '../../server/streams';
import { startAppServer } from '../helpers/app';
import { launchBrowser, type PhonePage } from '../../tools/browser';
import { ICECAST_ADMIN_AUTH, startIcecast, type IcecastServer } from '../../tools/icecast';
import { startLoopbackServer, type LoopbackServer } from '../helpers/loopbackServer';
import { startNginx, type NginxServer } from '../../tools/nginx';
import { rawRequest } from '../helpers/rawRequest';
import { MAIN, RADIO, buildRadioApp } from '../fixtures/radioFixture';
import { audioProbe, openAudioPhonePage, radioPage, until } from './radio-player-page';
import { startInstalled, waitForDocument } from '../helpers/pages';
import { pagesPortOf } from '../../src/shared/pagesPort';

let master: IcecastServer;
/**
 * Takes its streams from `master`, so a title set there has to travel through one more Icecast
 * before a listener sees it.
 */
let relay: IcecastServer;
let direct: NginxServer;
let relayed: NginxServer;
let node: AppServer;
/** A stand-in Icecast that records what each server passes upstream, with nginx and Node in front. */
let recorder: LoopbackServer;
let nginxToRecorder: NginxServer;
let nodeToRecorder: AppServer;
let browser: Browser;
let distDir: string;
/**
 * Pages are added as soon as they open, so the teardown closes them even when a test fails
 * halfway.
 */
const open: PhonePage[] = [];

const HOSTILE_FOLDER = 'downloaded_assets/hostile';
/**
 * Written into the documents so a test can tell from a response body that the document itself was
 * served, not an error page.
 */
const MARK = 'hostile-document';

/**
 * The build with documents of every kind a browser shows as a page in an asset folder; a copy, so
 * the shared build stays as built.
 */
function withHostileDocuments(built: string): string {
  // Made beside the build under a random suffix, so runs in parallel don't share a copy.
  const dir = fs.mkdtempSync(path.join(path.dirname(built), 'hostile-'));
  fs.cpSync(built, dir, { recursive: true });
  const folder = path.join(dir, HOSTILE_FOLDER);
  fs.mkdirSync(folder);
  // The root element and its namespace decide how a browser treats the file. The script element
  // carries the XHTML namespace, which makes it a real script even inside a feed, a formula or a
  // picture.
  const xml = (root: string, ns: string) =>
    `<?xml version="1.0"?><${root} xmlns="${ns}"><script xmlns="http://www.w3.org/1999/xhtml" src="evil.js"/><!-- ${MARK} --></${root}>`;
  const files: Record<string, string> = {
    'evil.html': `<!doctype html><title>${MARK}</title><script src="evil.js"></script>`,
    'evil.js': 'document.title = "ran";',
    'feed.rss': xml('rss', 'http://backend.userland.com/rss2'),
    'feed.atom': xml('feed', 'http://www.w3.org/2005/Atom'),
    'formula.mml': xml('math', 'http://www.w3.org/1998/Math/MathML'),
    'style.xsl': xml('stylesheet', 'http://www.w3.org/1999/XSL/Transform'),
    'page.xhtml': xml('html', 'http://www.w3.org/1999/xhtml'),
    'picture.svg': xml('svg', 'http://www.w3.org/2000/svg'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  // mkdtemp creates a directory only its owner can enter, which would shut out an nginx worker
  // running as another user. The list starts with the directory itself; path.resolve leaves that
  // entry alone if it is absolute and joins the relative ones to it.
  for (const entry of [dir, ...fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })])
    fs.chmodSync(
      path.resolve(dir, entry),
      fs.statSync(path.resolve(dir, entry)).isDirectory() ? 0o755 : 0o644,
    );
  return dir;
}

/** The Node server with the stream routes of the build's playlists, passed to `port`. */
const nodeWithStreams = (dir: string, port: number) =>
  startAppServer({
    distDir: dir,
    handlers: [
      createStreamsHandler({
        upstreams: Object.fromEntries(
          streamNamesFromPlaylists(dir).map((name) => [name, `http://127.0.0.1:${port}/${name}`]),
        ),
      }),
    ],
  });

beforeAll(async () => {
  let built: string;
  // These three don't depend on each other. The recorder answers any request with a short finished
  // body, so a request to it ends at once, unlike a live stream.
  [built, master, recorder] = await Promise.all([
    buildRadioApp(),
    startIcecast(),
    startLoopbackServer((_req, res) => res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end('ID3')),
  ]);
  distDir = withHostileDocuments(built);
  // Needs the master already running, and must itself be up before the nginx in front of it can be
  // given its port.
  relay = await startIcecast(undefined, { relayOf: master });
  // Each server pair gets the same upstream: `direct` and `node` share the master, the other two
  // share the recorder. Only `relayed` stands alone.
  [direct, relayed, node, nginxToRecorder, nodeToRecorder, browser] = await Promise.all([
    startNginx({ distDir, icecastPort: master.port }),
    startNginx({ distDir, icecastPort: relay.port }),
    nodeWithStreams(distDir, master.port),
    startNginx({ distDir, icecastPort: recorder.port }),
    nodeWithStreams(distDir, recorder.port),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  // Pages close before their browser, and the browser before the servers it talks to.
  await Promise.all(open.map((p) => p.close()));
  await browser?.close();
  // The optional calls matter when setup failed partway: what never started is still undefined,
  // and the rest must be stopped all the same.
  await Promise.all([
    direct?.stop(),
    relayed?.stop(),
    nginxToRecorder?.stop(),
    node?.close(),
    nodeToRecorder?.close(),
    recorder?.close(),
  ]);
  // The relay is a client of the master, so it goes first.
  await relay?.stop();
  await master?.stop();
  // Without a copy there is nothing to remove, and rmSync would throw on undefined.
  if (distDir) fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Compared for every route in the header test, whatever its status; caching, `allow` and CORS
 * headers are added there only where they apply.
 */
const HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
];

/** Both servers, each under the name the table uses, with the port of its pages origin. */
const servers = () =>
  [
    ['nginx', direct.port, Number(new URL(direct.pagesUrl).port)],
    ['node', node.port, Number(new URL(node.pagesUrl).port)],
  ] as const;

/**
 * Several policies may arrive as repeated headers or joined by commas in one. Both become a flat
 * list: "default-src 'self', sandbox" gives two entries, the second exactly `sandbox`. A missing
 * header gives one empty entry, which matches no policy.
 */
const policies = (headers: Record<string, string | string[] | undefined>) => {
  const value = headers['content-security-policy'];
  return (Array.isArray(value) ? value : [value ?? '']).flatMap((v) => v.split(/,\s*/));
};

describe('hostile paths, driven against nginx and the Node server alike', () => {
  const doc = (name: string) => `${HOSTILE_FOLDER}/${name}`;
  // Every spelling of a station document's address: whatever answers it on the app's origin is sandboxed.
  test.each([
    `/${doc('evil.html')}`,
    `/x/..%2f${doc('evil.html')}`,
    `/x/..%2F${doc('evil.html')}`,
    `/x/%2e%2e%2f${doc('evil.html')}`,
    `/x/..%5c${doc('evil.html')}`,
    `/x/%2e%2e/${doc('evil.html')}`,
    `/x/../${doc('evil.html')}`,
    `/assets/..%2f${doc('evil.html')}`,
    `/assets/x/..%2f..%2f${doc('evil.html')}`,
    `//${doc('evil.html')}`,
    '/downloaded_assets//hostile/evil.html',
    '/%64ownloaded_assets/hostile/evil.html',
    '/downloaded_assets/hostile/evil%2ehtml',
    '/downloaded_assets/hostile/./evil.html',
    `/${doc('evil.html')}?x=/y`,
    `/${doc('feed.rss')}`,
    `/${doc('feed.atom')}`,
    `/${doc('formula.mml')}`,
    `/${doc('style.xsl')}`,
    `/${doc('page.xhtml')}`,
    `/${doc('picture.svg')}`,
    `/x/..%2f${doc('feed.rss')}`,
  ])('the app origin never answers %s unsandboxed', async (target) => {
    // Called inside the test because the ports exist only after beforeAll; the test tables are
    // built earlier.
    for (const [name, port] of servers()) {
      // fetch would resolve `..` and `%2e%2e` before sending, so these spellings go through the
      // raw helper.
      const answer = await rawRequest(port, target);
      // A refusal or a redirect is acceptable without the sandbox; only a 2xx answer must carry
      // it, as a policy of its own.
      const served = answer.status >= 200 && answer.status < 300;
      if (served)
        expect([name, target, policies(answer.headers)]).toEqual([
          name,
          target,
          expect.arrayContaining(['sandbox']),
        ]);
      // The name and target are part of the compared value so that a failure shows which server
      // and spelling it came from.
      expect([name, target, answer.status < 500]).toEqual([name, target, true]);
    }
    // The plain address is served, so the table would see a missing sandbox.
    const plain = await rawRequest(node.port, `/${doc('evil.html')}`);
    expect(plain.body).toContain(MARK);
  });

  // The pages origin has only the asset folders and the watcher, under any spelling.
  test.each([
    '/assets/..%2fsw.js',
    '/assets/..%2findex.html',
    '/downloaded_assets/..%2fapp.json',
    '/downloaded_assets/..%2Fapp.json',
    '/assets/%2e%2e/app.json',
    '/assets/%2e%2e%2fapp.json',
    '/assets/../app.json',
    '/assets/..%5capp.json',
    `/${HOSTILE_FOLDER}/..%2f..%2f..%2fapp.json`,
    `/${HOSTILE_FOLDER}/..%2f..%2fsecurity-origins.json`,
    '//app.json',
    '/x/..%2fapp.json',
    '/packages/..%2findex.html',
  ])('the pages origin refuses %s', async (target) => {
    for (const [name, , pagesPort] of servers()) {
      // Any 4xx will do, since servers may reject a malformed path as 400 and an absent one as
      // 404.
      const answer = await rawRequest(pagesPort, target);
      expect([name, target, answer.status]).toEqual([
        name,
        target,
        expect.toSatisfy((s: number) => s >= 400 && s < 500),
      ]);
    }
  });

  test.each([
    ['/pages-worker.js', 200],
    ['/pages-worker.js?scope=hostile', 404],
    ['/webview-watcher.js', 404],
    [`/${doc('evil.js')}`, 404],
  ])('the pages origin gives %s as a service worker script: %i', async (target, status) => {
    for (const [name, , pagesPort] of servers()) {
      // Browsers send this header when they fetch a worker script. The same address is then
      // requested without it and must give 200, which shows that a 404 comes from the header and
      // not from a missing file.
      const asWorker = await rawRequest(pagesPort, target, { headers: { 'Service-Worker': 'script' } });
      const asScript = await rawRequest(pagesPort, target);
      expect([name, asWorker.status, asScript.status]).toEqual([name, status, 200]);
    }
  });

  test.each(['/', '/app.json', '/manifest.webmanifest', '/sw.js'])(
    'the pages origin sends its page that links to the app for %s as HTML',
    async (target) => {
      for (const [name, , pagesPort] of servers()) {
        // Even an address ending in .json gets the HTML page when the client accepts HTML, but the
        // status stays 404.
        const answer = await rawRequest(pagesPort, target, { headers: { Accept: 'text/html' } });
        expect([name, answer.status, answer.headers['content-type'], answer.body]).toEqual([
          name,
          404,
          'text/html; charset=utf-8',
          expect.stringContaining('The app is at'),
        ]);
      }
    },
  );

  // The counterpart of the refusals above: the same origin does serve a station document when
  // asked plainly.
  test('the pages origin serves the documents under the plain spelling', async () => {
    for (const [name, , pagesPort] of servers()) {
      const answer = await rawRequest(pagesPort, `/${doc('evil.html')}`);
      expect([name, answer.status, answer.body.includes(MARK)]).toEqual([name, 200, true]);
    }
  });
});

describe('only the playlists’ streams are published, never the rest of Icecast', () => {
  // Asks the master directly, past both web servers, so it shows what Icecast really holds. It
  // gives undefined while the mount isn't listed or has no title.
  const statusTitle = async () => {
    const status = (await (await fetch(`http://127.0.0.1:${master.port}/status-json.xsl`)).json()) as {
      icestats: { source?: { listenurl: string; title?: string }[] | { listenurl: string; title?: string } };
    };
    // Icecast reports an array for several sources, a bare object for one and nothing for none;
    // wrapping and flattening turns all three into an array.
    const sources = [status.icestats.source ?? []].flat();
    return sources.find((s) => s.listenurl.endsWith('/live.mp3'))?.title;
  };

  test.each([
    ['/streams/admin/metadata?mount=/live.mp3&mode=updinfo&song=Przejete', ICECAST_ADMIN_AUTH],
    ['/streams/admin/metadata?mount=%2Flive.mp3&mode=updinfo&song=Przejete', ICECAST_ADMIN_AUTH],
    ['/streams/admin/stats.xml', undefined],
    ['/streams/admin/', undefined],
    ['/streams/status-json.xsl', undefined],
    ['/streams/status.xsl', undefined],
    ['/streams/server_version.xsl', undefined],
    ['/streams/', undefined],
    ['/streams/LIVE.MP3', undefined],
    ['/streams/live.mp3/../admin/stats.xml', ICECAST_ADMIN_AUTH],
    ['/streams/live.mp3/..%2fadmin/stats.xml', ICECAST_ADMIN_AUTH],
    ['/streams/..%2fadmin/metadata?mount=/live.mp3&mode=updinfo&song=Przejete', ICECAST_ADMIN_AUTH],
    ['/streams/admin%2fstats.xml', ICECAST_ADMIN_AUTH],
    ['/streams//admin/stats.xml', ICECAST_ADMIN_AUTH],
  ])('%s is not found', async (target, authorization) => {
    // Sets a known title and waits until it shows, so that the check at the end can detect a
    // change to it.
    await master.setTitle('/live.mp3', 'Tytuł stacji');
    await until('the title set', statusTitle, (title) => title === 'Tytuł stacji');
    for (const [name, port] of servers()) {
      // OPTIONS is tried too because streams answer CORS preflights, and that path must not open
      // other addresses.
      for (const method of ['GET', 'OPTIONS']) {
        // Rows with the admin credentials matter most: with them, Icecast would carry out a
        // request that got through. Spreading undefined adds no headers for the others.
        const answer = await rawRequest(port, target, {
          method,
          ...(authorization && { headers: { Authorization: authorization } }),
        });
        expect([name, method, answer.status >= 400 && answer.status < 500]).toEqual([name, method, true]);
        // A 4xx alone could also come from Icecast itself, so the body must not look like its
        // output.
        expect(answer.body).not.toMatch(/icestats|<\?xml|Icecast/i);
        expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      }
    }
    // An update that got through would have left `Przejete` here, even if its answer had looked
    // like a refusal.
    expect(await statusTitle()).toBe('Tytuł stacji');
  });

  test('a listener’s credentials and cookies never reach Icecast', async () => {
    for (const server of [nginxToRecorder, nodeToRecorder]) {
      // Both servers report to one recorder, so only the requests after this mark belong to the
      // current one.
      const before = recorder.requests.length;
      const answer = await fetch(`${server.url}/streams/live.mp3`, {
        headers: { Authorization: ICECAST_ADMIN_AUTH, Cookie: 'session=1', 'Icy-MetaData': '1' },
      });
      expect(answer.status).toBe(200);
      await answer.arrayBuffer();
      const [passed] = recorder.requests.slice(before);
      // The `/streams` prefix is dropped on the way: the mount is asked for by its own name.
      expect(passed?.url.pathname).toBe('/live.mp3');
      expect(passed?.headers.authorization).toBeUndefined();
      expect(passed?.headers.cookie).toBeUndefined();
      // The request for titles inside the stream has to survive while the credentials are removed;
      // otherwise dropping every header would pass.
      expect(passed?.headers['icy-metadata']).toBe('1');
    }
  });
});

/** A request head sent a line a second, never ended: whether the server closes it within 20 s. */
const trickledHead = (port: number) =>
  new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    );
    // Each line is valid, but the blank line that ends a head never comes, so an idle timeout that
    // restarts with every byte would not close this connection.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 1000);
    // The first resolve wins: destroying the socket also fires `close`, whose later `closed` has
    // no effect.
    const guard = setTimeout(() => {
      resolve('open after 20 s');
      socket.destroy();
    }, 20_000);
    // A reset connection emits `error`, which would be thrown if nothing listened. `close` follows
    // it, so the result is still `closed`.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(guard);
      resolve('closed');
    });
  });

describe('the nginx deployment', () => {
  test('holds one address to its connections with a request in progress', async () => {
    // A server of its own, so the low limit doesn't affect the other tests.
    const capped = await startNginx({ distDir, icecastPort: master.port, perAddress: 3 });
    const listeners = Array.from({ length: 3 }, () => new AbortController());
    try {
      const statuses = [];
      // fetch resolves once the headers arrive and the body is left unread, so each listener keeps
      // its place. They go one after another, which makes the fourth certain to be the one over
      // the limit.
      for (const listener of listeners)
        statuses.push((await fetch(`${capped.url}/streams/live.mp3`, { signal: listener.signal })).status);
      const fourth = await fetch(`${capped.url}/streams/live.mp3`);
      expect([...statuses, fourth.status]).toEqual([200, 200, 200, 429]);
      listeners[0]!.abort();
      // The place a listener leaves is free again.
      const again = new AbortController();
      // Added to the list so the `finally` block ends this stream too.
      listeners.push(again);
      // Polled because the server may notice the dropped connection only after a moment and answer
      // 429 until then.
      await until(
        'a freed place',
        async () => (await fetch(`${capped.url}/streams/live.mp3`, { signal: again.signal })).status,
        (status) => status === 200,
      );
    } finally {
      // Open streams are ended before the server stops. Aborting the first one again does nothing.
      for (const listener of listeners) listener.abort();
      await capped.stop();
    }
  });

  // The timeout leaves room for the 20 s that a connection may stay open before it is reported.
  test(
    'closes request heads that trickle in, on both origins, as the app server does',
    { timeout: 40_000 },
    async () => {
      // The label doubles as data: in `node pages 8081` the third word is the port, which is split
      // off again below, and the rest names the place in a failure.
      const ports = [
        ...servers().flatMap(([name, app, pages]) => [`${name} app ${app}`, `${name} pages ${pages}`]),
      ];
      // Two servers with two origins and five connections each make 20, all at once, so the test
      // lasts about as long as its slowest connection.
      const closed = await Promise.all(
        ports.flatMap((at) =>
          Array.from({ length: 5 }, async () => `${at}: ${await trickledHead(Number(at.split(' ')[2]))}`),
        ),
      );
      expect(closed.filter((result) => !result.endsWith('closed'))).toEqual([]);
    },
  );

  test('answers the app with the same security headers and caching as the app server', async () => {
    // Picks a script whose name ends in a dash and at least eight characters, such as
    // `index-AbCd1234.js`, because the hash changes with the build.
    const hashed = fs
      .readdirSync(path.join(distDir, 'assets'))
      .find((f) => /-[A-Za-z0-9_-]{8,}\.js$/.test(f))!;
    const page = { Accept: 'text/html,application/xhtml+xml' };
    const custom = '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html';
    // The pages origin: a station document, the watcher, a folder's index, and nothing of the app.
    const pages = (route: string) => `pages:${route}`;
    // Method, route, expected status and optional request headers. The radio route appears twice:
    // it is a page for a client that accepts HTML and a 404 for one that doesn't ask for it.
    const cases: [string, string, number, Record<string, string>?][] = [
      ['GET', pages(custom), 200],
      ['GET', pages('/downloaded_assets/custompage_1648997830_f424bb3fea/'), 200],
      ['GET', pages('/webview-watcher.js'), 200],
      ['GET', pages('/pages-worker.js'), 200],
      ['GET', pages('/pages-worker.html'), 200],
      ['GET', pages('/'), 404],
      ['GET', pages('/app.json'), 404],
      ['POST', pages(custom), 405],
      ['GET', custom, 200],
      ['GET', '/downloaded_assets/custompage_1648997830_f424bb3fea/', 200],
      ['GET', '/', 200],
      ['GET', `${RADIO}`, 200, page],
      ['GET', `${RADIO}`, 404],
      ['GET', '/index.html', 200],
      ['GET', '/assets/error_page.html', 200],
      ['GET', `/assets/${hashed}`, 200],
      ['GET', '/manifest.webmanifest', 200],
      ['GET', '/no-such-file.js', 404],
      ['POST', '/', 405],
      ['DELETE', '/streams/live.mp3', 405],
    ];
    for (const [method, route, status, headers] of cases) {
      const onPages = route.startsWith('pages:');
      const path = route.replace(/^pages:/, '');
      const [fromNginx, fromNode] = await Promise.all(
        [direct, node].map((server) =>
          fetch((onPages ? server.pagesUrl : server.url) + path, { method, headers }),
        ),
      );
      // Reading both bodies to the end frees the connections before the next case.
      await Promise.all([fromNginx!.arrayBuffer(), fromNode!.arrayBuffer()]);
      // Each server names its own ports in its policies (the other origin).
      const ports = [direct.port, node.port];
      // Replaces each server's own ports by placeholders, so policies that differ only in port
      // compare equal. A header that is absent becomes undefined, so it matches only if the other
      // server omits it too.
      const pick = (r: Response, names: string[]) => {
        const port = ports[r === fromNginx ? 0 : 1]!;
        return Object.fromEntries(
          names.map((n) => [
            n,
            r.headers
              .get(n)
              ?.replaceAll(`:${port}`, ':PORT')
              .replaceAll(`:${pagesPortOf(port)}`, ':PAGES_PORT'),
          ]),
        );
      };
      // Caching is compared for successful answers, `allow` for refused methods and the CORS
      // header on the pages origin.
      const compared = [
        ...HEADERS,
        ...(onPages ? ['access-control-allow-origin'] : []),
        ...(status === 200 ? ['cache-control'] : []),
        ...(status === 405 ? ['allow'] : []),
      ];
      expect([method, route, fromNginx!.status]).toEqual([method, route, status]);
      expect(pick(fromNginx!, compared)).toEqual(pick(fromNode!, compared));
      // Only the media type counts, without its charset. The two names for JavaScript are treated
      // as one, so `text/javascript` from Node matches `application/javascript` from nginx.
      if (status === 200)
        expect(fromNginx!.headers.get('content-type')?.split(';')[0]).toBe(
          fromNode!.headers
            .get('content-type')
            ?.split(';')[0]
            ?.replace('text/javascript', 'application/javascript'),
        );
    }
    // A page's address answers the page's own HTML file, which holds its screen, from both alike.
    const [fromNginx, fromNode] = await Promise.all(
      [direct, node].map((server) => fetch(server.url + RADIO, { headers: page }).then((r) => r.text())),
    );
    // The route without its leading slash, plus `.html`, is the file's name in the build.
    expect(fromNginx).toBe(fs.readFileSync(path.join(distDir, `${RADIO.slice(1)}.html`), 'utf8'));
    expect(fromNode).toBe(fromNginx);
  });

  test('answers a CORS preflight for a stream, and passes the stream with its ICY headers', async () => {
    const preflight = await fetch(`${direct.url}/streams/live.mp3`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://cdn.example.net',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Icy-MetaData/i);
    // A live stream has no end, so the request must be aborted once enough has been seen.
    const controller = new AbortController();
    const stream = await fetch(`${direct.url}/streams/live.mp3`, {
      headers: { 'Icy-MetaData': '1', Origin: 'https://cdn.example.net' },
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('icy-metaint')).toBe('16000');
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    expect(stream.headers.get('access-control-expose-headers')).toContain('icy-metaint');
    // One chunk is enough to show that audio follows the headers.
    const { value } = await stream.body!.getReader().read();
    expect(value!.length).toBeGreaterThan(0);
    controller.abort();
  });

  // The servers are passed as functions because this table is evaluated before beforeAll has
  // assigned them. In both rows the title is set on the master.
  test.each([
    ['straight from the master', () => direct, () => master],
    ['through a relay of the master', () => relayed, () => master],
  ])('plays with live titles in Chromium, %s', async (_road, server, titles) => {
    const phone = await openAudioPhonePage(browser, server().url);
    open.push(phone);
    const { page } = phone;
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page
      .locator(`.route-page[data-route="${MAIN}"]`)
      .getByRole('button', { name: /^Słuchaj Radia/ })
      .click();
    const radio = radioPage(page, RADIO);
    await radio.play.click();
    // Both conditions are needed: playback may be reported as started before any sound has
    // advanced.
    await until(
      'audio',
      () => audioProbe(page),
      (p) => p.playing && p.playedSeconds > 0.5,
    );
    // The time makes the title unique, so one left by an earlier row can't satisfy the wait.
    const title = `Przez nginx – ${Date.now()}`;
    await titles().setTitle('/live.mp3', title);
    await until(
      'the live title',
      () => radio.subtitle.textContent(),
      (t) => t === title,
      30_000,
    );
    expect(phone.pageErrors).toEqual([]);
  });

  test('shows a custom page from its pages origin, with the watcher running in it', async () => {
    const phone = await openAudioPhonePage(browser, direct.url);
    open.push(phone);
    const { page } = phone;
    const violations: string[] = [];
    // Attached before the custom page is opened, so messages from loading its frame are caught.
    page.on('console', (m) => {
      if (/Content Security Policy|frame-ancestors/i.test(m.text())) violations.push(m.text());
    });
    await page.getByRole('button', { name: 'Przycisk Pulpitu' }).click();
    await page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'Ramówka' }).click();
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    );
    await frame.getByRole('heading', { level: 1 }).first().waitFor();
    // The frame must run on the separate origin and not on the app's own, even though the app
    // shows it.
    expect(new URL(frame.url()).origin).toBe(direct.pagesUrl);
    // The object is looked up in the frame's own window, which shows that the watcher ran inside
    // the document.
    expect(await frame.evaluate(() => typeof (window as { webViewBridge?: unknown }).webViewBridge)).toBe(
      'object',
    );
    expect(violations).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  test('serves the pages origin’s worker: an installed app shows its custom page without the network', async () => {
    const phone = await openAudioPhonePage(browser, direct.url);
    open.push(phone);
    const { page, context } = phone;
    // Has to finish while the network is still there, since everything shown afterwards must come
    // from what was stored.
    await startInstalled(page);
    await context.setOffline(true);
    // A full navigation while offline, so both the app's page and the framed document from the
    // other origin must load without a server.
    await page.goto(`${direct.url}/custompage_1648997830_f424bb3fea`);
    const frame = await waitForDocument(
      page,
      '/downloaded_assets/custompage_1648997830_f424bb3fea/index.html',
    );
    await frame.getByRole('heading', { level: 1, name: 'Ramówka' }).waitFor();
    expect(new URL(frame.url()).origin).toBe(direct.pagesUrl);
  });
});
