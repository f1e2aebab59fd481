import { describe, expect, test } from 'vitest';
import { assetUrl, classifyDestination, isFragmentMove, precheck, type Fetcher } from './destinations';

const origin = 'http://127.0.0.1:4000';

describe('classifyDestination', () => {
  test.each([
    ['http://127.0.0.1:4000/downloaded_assets/x/index.html', 'app'],
    ['https://127.0.0.1:4000/x.html', 'remote'],
    ['http://127.0.0.1:4001/x.html', 'remote'],
    ['https://www.example.org/', 'remote'],
    ['about:blank', 'inline'],
    ['data:text/html,hi', 'inline'],
    ['corvidov3://custompage_1/x.html', 'unsupported'],
    ['market://details?id=x', 'unsupported'],
    ['not a url', 'unsupported'],
  ])('%s is %s', (url, kind) => {
    expect(classifyDestination(url, origin)).toBe(kind);
  });
});

test.each([
  ['assets/error_page.html', 'http://h/app/', 'http://h/app/assets/error_page.html'],
  ['/assets/error_page.html', 'http://h/', 'http://h/assets/error_page.html'],
])('the asset %s under %s is at %s', (path, base, url) => {
  expect(assetUrl(path, base)).toBe(url);
});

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
  const doc = `${origin}/doc.html`;

  test.each([
    ['an app document that exists', 'app', answering(200), { ok: true, url: doc }],
    [
      'an app document that redirects',
      'app',
      answering(200, `${origin}/other.html`),
      { ok: true, url: `${origin}/other.html` },
    ],
    ['a missing app document', 'app', answering(404), { ok: false, kind: 'notFound', code: 404 }],
    [
      'an app document the server fails on',
      'app',
      answering(500),
      { ok: false, kind: 'httpError', code: 500 },
    ],
    ['an unreachable server', 'app', failing, { ok: false, kind: 'unreachable', code: 0 }],
    ['a reachable remote page, whatever its status', 'remote', opaque, { ok: true, url: doc }],
    ['an unreachable remote page', 'remote', failing, { ok: false, kind: 'unreachable', code: 0 }],
    [
      'a scheme the frame cannot show',
      'unsupported',
      failing,
      { ok: false, kind: 'unsupportedScheme', code: 0 },
    ],
  ] as const)('%s', async (_name, kind, fetcher, expected) => {
    const result = await precheck(doc, kind, fetcher, false);
    if (expected.ok) expect(result).toEqual(expected);
    else
      expect(result).toMatchObject({
        ok: false,
        error: { url: doc, kind: expected.kind, code: expected.code },
      });
  });

  test('a fresh check bypasses the cache, and a remote check sends no credentials', async () => {
    const seen: RequestInit[] = [];
    const recording: Fetcher = async (_url, init) => {
      seen.push(init);
      return new Response('');
    };
    await precheck(doc, 'remote', recording, true);
    expect(seen).toEqual([{ mode: 'no-cors', cache: 'reload', credentials: 'omit' }]);
  });
});
