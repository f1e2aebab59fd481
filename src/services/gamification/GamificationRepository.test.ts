/*
 * Checks how the repository turns an answer, or a failure, into a configuration. The first group
 * calls the local responder in process; the second runs the real fetch client against a loopback
 * HTTP server, so status codes, headers and body size go through actual HTTP. Where the identity
 * matters, it comes from the real preferences code over a memory storage, which lets a test count
 * writes or make loading fail. Failed answers are observed through the shared log, because the
 * repository resolves to undefined for them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../../tests/helpers/loopbackServer';
import { log } from '../../platform/log';
import { getOrCreateGamificationUuid } from '../preferences/gamificationUuid';
import { LoadedPreferences } from '../preferences/LoadedPreferences';
import { preferencesAccessor } from '../preferences/PreferencesAccessor';
import { MemoryStorage } from '../../../tests/helpers/memoryStorage';
import { fetchGamificationClient } from './GamificationHttpClient';
import { GamificationRepository } from './GamificationRepository';
import { localResponder } from './localResponder';

const ALL_HEADERS = { uuid: 'u', projectId: 'p', packageName: 'n' };

// The third row leaves out a header and also asks for an unknown path, yet expects 400: the header
// check wins over the path lookup. The 404 row therefore has to send all three headers.
describe('local responder', () => {
  test.each<{ name: string; path: string; headers: Record<string, string>; status: number; body: string }>([
    {
      name: 'no uuid',
      path: '/gamification_banner',
      headers: { projectId: 'p', packageName: 'n' },
      status: 400,
      body: 'Headers are not found',
    },
    {
      name: 'no projectId',
      path: '/gamification_banner',
      headers: { uuid: 'u', packageName: 'n' },
      status: 400,
      body: 'Headers are not found',
    },
    {
      name: 'no packageName',
      path: '/nowhere',
      headers: { uuid: 'u', projectId: 'p' },
      status: 400,
      body: 'Headers are not found',
    },
    { name: 'an unknown path', path: '/nowhere', headers: ALL_HEADERS, status: 404, body: 'Not found' },
  ])('$name answers $status', async ({ path, headers, status, body }) => {
    await expect(localResponder.get({ path, headers })).resolves.toEqual({ status, body });
  });

  test.each([
    { path: '/gamification_banner', type: 'banner', paths: [] },
    { path: '/gamification_icon', type: 'icon', paths: ['/audioPlayer'] },
  ])('$path answers the $type sample', async ({ path, type, paths }) => {
    const response = await localResponder.get({ path, headers: ALL_HEADERS });
    expect(response).toMatchObject({ status: 200, contentType: 'application/json' });
    expect(JSON.parse(response.body)).toMatchObject({ type, isEnabled: true, activityPaths: paths });
  });

  // Goes through the real parser, which rejects the whole answer if one member is missing, so this
  // also proves that the banner sample is complete. An empty path list is valid and stays an empty
  // list.
  test('the repository reads the sample banner with an empty activity list', async () => {
    const repository = new GamificationRepository('n', 'p', localResponder, async () => 'u');
    await expect(repository.getConfig()).resolves.toMatchObject({
      type: 'banner',
      isEnabled: true,
      activityPaths: [],
    });
  });
});

describe('repository against a loopback service', () => {
  let server: LoopbackServer | undefined;
  // Clearing the variable keeps a later test that fails before starting its own server from
  // closing this one a second time.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const answering = (status: number, body: string) =>
    startLoopbackServer((_req, res) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(body),
    );

  // The answer lacks the banner's texts and colours, so both calls log a parse failure and resolve
  // to undefined. That does not matter here, since the assertions look only at the requests and
  // the storage.
  test('the installation uuid is created once and sent with the three headers, also after a reload', async () => {
    server = await answering(200, JSON.stringify({ isEnabled: false, type: 'banner' }));
    const storage = new MemoryStorage();
    // Each call builds a new accessor and repository over the same storage, which stands in for a
    // page reload: nothing but the stored value can carry the identity across.
    const open = () => {
      const prefs = preferencesAccessor(() => LoadedPreferences.load(storage));
      return new GamificationRepository(
        'org.velmar.radio',
        '1234567',
        fetchGamificationClient(server!.url),
        () => getOrCreateGamificationUuid(prefs),
      );
    };
    await open().getConfig();
    await open().getConfig();
    const [first, second] = await server.waitForRequests(2);
    expect(first!.url.pathname).toBe('/gamification_banner');
    // Node's HTTP server lowercases incoming header names, so packageName arrives as packagename.
    expect(first!.headers).toMatchObject({ packagename: 'org.velmar.radio', projectid: '1234567' });
    const uuid = String(first!.headers.uuid);
    // The 1 that opens the third group is the UUID version: new identities come from the uuid
    // library's v1 generator.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(second!.headers.uuid).toBe(uuid);
    // One write for two calls shows that the second found the stored identity and did not create
    // another.
    expect(storage.writes.filter(([key]) => key === 'gamification_uuid')).toHaveLength(1);
  });

  test('a stored identity that is no UUID (line breaks inside) is replaced, so requests can carry it', async () => {
    server = await answering(200, JSON.stringify({ isEnabled: false, type: 'banner' }));
    // The value is stored as JSON text, so it decodes to a proper string and passes the
    // preferences layer. Only the UUID check in getOrCreateGamificationUuid turns it down, before
    // a request is built.
    const storage = new MemoryStorage({ gamification_uuid: JSON.stringify('3f2c8a10\r\nX-Injected: 1') });
    const prefs = preferencesAccessor(() => LoadedPreferences.load(storage));
    const repository = new GamificationRepository('n', 'p', fetchGamificationClient(server.url), () =>
      getOrCreateGamificationUuid(prefs),
    );
    await repository.getConfig();
    await repository.getConfig();
    const [first, second] = await server.waitForRequests(2);
    expect(String(first!.headers.uuid)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // The replacement is stored, so the second call reads it back and the single write counted
    // below covers both calls.
    expect(second!.headers.uuid).toBe(first!.headers.uuid);
    expect(first!.headers['x-injected']).toBeUndefined();
    expect(storage.writes.filter(([key]) => key === 'gamification_uuid')).toHaveLength(1);
  });

  // Each row fails at a different step. The status is checked before the body is parsed, so the
  // 500 is reported by its status whatever it carries. The text of a JSON syntax error depends on
  // the engine, so the garbage row expects only the log prefix. The unknown type is caught before
  // any content member is looked at. In the last row the padding alone is 1024 * 1024 = 1,048,576
  // characters, and the JSON around it takes the body past that.
  test.each([
    { name: 'a 404', status: 404, body: 'Not found', error: 'status 404' },
    {
      name: 'a 500 with a valid config',
      status: 500,
      body: JSON.stringify({ isEnabled: true }),
      error: 'status 500',
    },
    { name: 'garbage', status: 200, body: '<html>', error: 'GamificationRepository.getConfig() error: ' },
    {
      name: 'an unknown type',
      status: 200,
      body: '{"isEnabled": true, "type": "popup"}',
      error: 'popup is not a valid Location',
    },
    {
      name: 'an answer over 1 MB',
      status: 200,
      body: JSON.stringify({ isEnabled: true, pad: 'x'.repeat(1024 * 1024) }),
      error: 'answer too large',
    },
  ])('$name is logged and gives no configuration', async ({ status, body, error }) => {
    server = await answering(status, body);
    // The log is shared by the whole module, so the entries already present are skipped; otherwise
    // the line of an earlier row could satisfy this one.
    const before = log.recent().length;
    const repository = new GamificationRepository(
      'n',
      'p',
      fetchGamificationClient(server.url),
      async () => 'u',
    );
    await expect(repository.getConfig()).resolves.toBeUndefined();
    const line = log
      .recent()
      .slice(before)
      .find((e) => e.message.startsWith('GamificationRepository.getConfig() error: '));
    expect(line?.message).toContain(error);
  });

  // The identity is awaited outside the repository's try block, so its failure rejects getConfig
  // instead of becoming a logged undefined. It also comes before the request, which is why the
  // server sees none.
  test('a failing identity read ends the call instead of asking the service', async () => {
    server = await answering(200, '{}');
    const storage = new MemoryStorage();
    storage.failLoad = true;
    const prefs = preferencesAccessor(() => LoadedPreferences.load(storage));
    const repository = new GamificationRepository('n', 'p', fetchGamificationClient(server.url), () =>
      getOrCreateGamificationUuid(prefs),
    );
    await expect(repository.getConfig()).rejects.toThrow('storage is not available');
    expect(server.requests).toHaveLength(0);
  });
});
