import { describe, expect, test } from 'vitest';
import {
  assetUrl,
  classifyDestination,
  isFragmentMove,
  isStationDocument,
  precheck,
  type Fetcher,
} from './destinations';
import { normalisePath } from '../../shared/documentFolders';

const origin = 'http://localhost:4000';
/**
 * The two bases share a port and differ only in host name, which is enough to make them separate
 * origins.
 */
const origins = { appBase: 'http://127.0.0.1:4000/', pagesBase: `${origin}/` };

describe('classifyDestination', () => {
  // An origin is scheme, host and port together, so https on the pages host or port 4001 on the
  // app's host is already remote. The URL parser resolves %2e%2e itself, turning
  // /assets/%2e%2e/app.json into /app.json, outside the folders. It leaves ..%2f alone, so that
  // form reaches normalisePath, which answers undefined, and the address ends as own.
  test.each([
    ['http://localhost:4000/downloaded_assets/x/index.html', 'local'],
    ['http://localhost:4000/assets/error_page.html', 'local'],
    ['http://localhost:4000/packages/about_activity/x.html', 'local'],
    // The app itself, its definition and everything else of its origins are never shown.
    ['http://localhost:4000/', 'own'],
    ['http://localhost:4000/app.json', 'own'],
    ['http://localhost:4000/downloaded_assets_x/index.html', 'own'],
    // Escaped separators and dot segments never reach a folder by another road.
    ['http://localhost:4000/assets/..%2findex.html', 'own'],
    ['http://localhost:4000/assets/..%2Fsw.js', 'own'],
    ['http://localhost:4000/downloaded_assets/..%2fapp.json', 'own'],
    ['http://localhost:4000/assets/..%5capp.json', 'own'],
    ['http://localhost:4000/assets/%2e%2e/app.json', 'own'],
    ['http://localhost:4000/x/..%2fassets/a.html', 'own'],
    ['http://localhost:4000//assets/a.html', 'local'],
    ['http://localhost:4000/%61ssets/a.html', 'local'],
    ['http://127.0.0.1:4000/downloaded_assets/x/index.html', 'own'],
    ['http://127.0.0.1:4000/', 'own'],
    ['https://localhost:4000/downloaded_assets/x/index.html', 'remote'],
    ['http://127.0.0.1:4001/x.html', 'remote'],
    ['https://www.example.org/', 'remote'],
    ['about:blank', 'inline'],
    ['data:text/html,hi', 'inline'],
    ['corvidov3://custompage_1/x.html', 'unsupported'],
    ['market://details?id=x', 'unsupported'],
    ['not a url', 'unsupported'],
  ])('%s is %s', (url, kind) => {
    expect(classifyDestination(url, origins)).toBe(kind);
  });

  // In both rows the pages branch is skipped, for want of a base or because the two origins are
  // equal. The app's origin then matches and even an asset folder gives own.
  test.each([
    ['no pages origin', undefined],
    ['a pages origin that is the app', 'http://127.0.0.1:4000/'],
  ])('with %s, no address of the app is a station document', (_name, pagesBase) => {
    const url = 'http://127.0.0.1:4000/downloaded_assets/x/index.html';
    expect(classifyDestination(url, { appBase: origins.appBase, pagesBase })).toBe('own');
  });

  test('under a base path, only its asset folders hold documents', () => {
    const based = { appBase: 'http://127.0.0.1:4000/app/', pagesBase: 'http://localhost:4000/app/' };
    expect(classifyDestination('http://localhost:4000/app/assets/x.html', based)).toBe('local');
    // Still own rather than remote: the origin is the pages origin, and only the path falls
    // outside /app/.
    expect(classifyDestination('http://localhost:4000/assets/x.html', based)).toBe('own');
  });
});

// Here the folder rule is applied to both bases, so the app's copy of
// /downloaded_assets/x/index.html counts as a document although classifyDestination calls it own.
// The mailto address parses, but its origin matches neither base.
describe('isStationDocument', () => {
  test.each([
    ['http://localhost:4000/downloaded_assets/x/index.html', true],
    ['http://127.0.0.1:4000/downloaded_assets/x/index.html', true],
    ['http://127.0.0.1:4000/assets/error_page.html', true],
    // The rest of the app's origin is a web address like any other.
    ['http://127.0.0.1:4000/', false],
    ['http://127.0.0.1:4000/chart/club-lista/', false],
    ['http://127.0.0.1:4000/app.json', false],
    ['http://127.0.0.1:4000/assets/..%2fapp.json', false],
    ['http://localhost:4000/', false],
    ['https://www.example.org/assets/a.html', false],
    ['mailto:a@example.org', false],
  ])('%s: %s', (url, document) => {
    expect(isStationDocument(url, origins)).toBe(document);
  });
});

// These paths come without a URL parser before them, so /assets/%2e%2e arrives undecoded and has
// to be refused here. Doubled slashes collapse and a trailing one stays. An encoded slash,
// backslash or null, or a broken escape such as %A, gives undefined for the whole path.
describe('normalisePath', () => {
  test.each([
    ['/assets/a.html', '/assets/a.html'],
    ['/', '/'],
    ['//assets//a.html', '/assets/a.html'],
    ['/downloaded_assets/x/', '/downloaded_assets/x/'],
    ['/%61ssets/caf%C3%A9.html', '/assets/café.html'],
    ['/a%20b/', '/a b/'],
    ['/x/..%2fassets/a.html', undefined],
    ['/x/..%2Fassets/a.html', undefined],
    ['/assets%2fa.html', undefined],
    ['/assets/..%5capp.json', undefined],
    ['/assets/%2e%2e', undefined],
    ['/assets/%2e', undefined],
    ['/assets/a%00.html', undefined],
    ['/assets/%E0%A4%A', undefined],
  ])('%s is %s', (path, normal) => {
    expect(normalisePath(path)).toBe(normal);
  });
});

// Leading slashes are stripped before resolving, since a rooted path would replace the base's own
// path, such as /app/, instead of extending it.
test.each([
  ['assets/error_page.html', 'http://h/app/', 'http://h/app/assets/error_page.html'],
  ['/assets/error_page.html', 'http://h/', 'http://h/assets/error_page.html'],
])('the asset %s under %s is at %s', (path, base, url) => {
  expect(assetUrl(path, base)).toBe(url);
});

// The target must carry a fragment itself, so going from a.html#top back to a.html is a full
// navigation, as is a first address with nothing before it.
test.each([
  ['http://h/a.html', 'http://h/a.html#top', true],
  ['http://h/a.html#top', 'http://h/a.html#end', true],
  ['http://h/a.html#top', 'http://h/a.html', false],
  ['http://h/a.html', 'http://h/b.html#top', false],
  [undefined, 'http://h/a.html#top', false],
])('from %s to %s is a fragment move: %s', (from, to, move) => {
  expect(isFragmentMove(from, to)).toBe(move);
});

describe('precheck', () => {
  const answering =
    (status: number, finalUrl?: string): Fetcher =>
    async () => {
      const response = new Response('x', { status });
      // The Response constructor cannot set these two read-only getters, so own properties are
      // laid over them.
      if (finalUrl) {
        Object.defineProperty(response, 'redirected', { value: true });
        Object.defineProperty(response, 'url', { value: finalUrl });
      }
      return response;
    };
  // What a no-cors request answers for any reachable page.
  const opaque: Fetcher = async () =>
    ({ ok: false, status: 0, type: 'opaque', redirected: false, url: '' }) as Response;
  const failing: Fetcher = async () => {
    throw new TypeError('Failed to fetch');
  };
  // One address serves every row, because precheck goes by the kind it is given and not by the
  // address.
  const doc = `${origin}/doc.html`;

  // The own row has a fetcher that would answer 200 and is refused all the same: that kind is
  // settled before any request is made.
  test.each([
    ['a station document that exists', 'local', answering(200), { ok: true, url: doc }],
    [
      'a station document that redirects',
      'local',
      answering(200, `${origin}/other.html`),
      { ok: true, url: `${origin}/other.html` },
    ],
    ['a missing station document', 'local', answering(404), { ok: false, kind: 'notFound', code: 404 }],
    [
      'a station document the server fails on',
      'local',
      answering(500),
      { ok: false, kind: 'httpError', code: 500 },
    ],
    ['an unreachable server', 'local', failing, { ok: false, kind: 'unreachable', code: 0 }],
    ['another address of the app', 'own', answering(200), { ok: false, kind: 'notAllowed', code: 0 }],
    ['a reachable remote page, whatever its status', 'remote', opaque, { ok: true, url: doc }],
    ['an unreachable remote page', 'remote', failing, { ok: false, kind: 'unreachable', code: 0 }],
    [
      'a scheme the frame cannot show',
      'unsupported',
      failing,
      { ok: false, kind: 'unsupportedScheme', code: 0 },
    ],
  ] as const)('%s', async (_name, kind, fetcher, expected) => {
    // The message of a failure is left out of the comparison, so its wording may change freely.
    const result = await precheck(doc, kind, fetcher, false);
    if (expected.ok) expect(result).toEqual(expected);
    else
      expect(result).toMatchObject({
        ok: false,
        error: { url: doc, kind: expected.kind, code: expected.code },
      });
  });

  test.each([
    ['keeps it', 'local', 200, { ok: true, url: doc }],
    ['never had it', 'local', 404, { ok: false, kind: 'notFound', code: 404 }],
    ['is not there to ask', 'local', undefined, { ok: false, kind: 'unreachable', code: 0 }],
    [
      'keeps a copy, but the address is a remote page',
      'remote',
      200,
      { ok: false, kind: 'unreachable', code: 0 },
    ],
  ] as const)('without the network, the pages worker %s', async (_name, kind, kept, expected) => {
    const asked: string[] = [];
    const offline = async (url: string) => {
      asked.push(url);
      return kept;
    };
    const result = await precheck(doc, kind, failing, false, offline);
    if (expected.ok) expect(result).toEqual(expected);
    else
      expect(result).toMatchObject({
        ok: false,
        error: { url: doc, kind: expected.kind, code: expected.code },
      });
    // A local document is asked for once, by its own address. For a remote page the worker is not
    // consulted, even though it would have answered 200.
    expect(asked).toEqual(kind === 'local' ? [doc] : []);
  });

  // Only a fetch that throws leads to the worker. A 404 is an answer, and it stands although the
  // worker would say 200.
  test('with the network, the pages worker is never asked', async () => {
    let asked = 0;
    const result = await precheck(doc, 'local', answering(404), false, async () => {
      asked += 1;
      return 200;
    });
    expect(result).toMatchObject({ ok: false, error: { kind: 'notFound' } });
    expect(asked).toBe(0);
  });

  test('checks ask with HEAD, so only the frame fetches the document; a fresh check bypasses the cache', async () => {
    const seen: RequestInit[] = [];
    const recording: Fetcher = async (_url, init) => {
      seen.push(init);
      return new Response(null);
    };
    await precheck(doc, 'remote', recording, true);
    await precheck(doc, 'local', recording, false);
    // Compared in full and in call order: the fresh remote check first, then the ordinary local
    // one, both without credentials.
    expect(seen).toEqual([
      { method: 'HEAD', mode: 'no-cors', cache: 'reload', credentials: 'omit' },
      { method: 'HEAD', mode: 'cors', cache: 'no-cache', credentials: 'omit' },
    ]);
  });
});
