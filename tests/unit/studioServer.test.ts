/*
 * Runs the whole studio over a temporary copy of the second station and follows it as a browser
 * would, through its event stream and plain requests. A background reader started in the setup
 * appends each state event to states, and the tests write files and wait for the state that should
 * follow. The order of the tests matters: the first repairs app.json and so brings up the app,
 * whose address the playlist test takes from the latest state.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStudio, type Studio } from '../../studio/studio';
import type { StudioState } from '../../studio/protocol';
import { freePort } from '../../tools/freePort';
import { secondStationDir } from '../fixtures/secondStation';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-'));
const appJson = path.join(dir, 'app.json');
let good = '';
let studio: Studio;
let port = 0;
const states: StudioState[] = [];
const events = new AbortController();

beforeAll(async () => {
  fs.cpSync(secondStationDir, dir, { recursive: true });
  good = fs.readFileSync(appJson, 'utf8');
  // The text is cut off before the studio starts, so that its first reading fails. The good text
  // is kept in memory for the repair.
  fs.writeFileSync(appJson, '{ "appName": ');
  port = await freePort();
  studio = await startStudio({ dir, port });
  const answer = await fetch(`${studio.url}events`, { signal: events.signal });
  // Not awaited, because the stream stays open for the whole run. The catch at the end swallows
  // the rejection that the abort in afterAll causes.
  void (async () => {
    let text = '';
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      text += read.value;
      // An event ends with a blank line, and a chunk may hold several events or part of one.
      // Complete ones are cut off the front and the rest waits in text for the next chunk.
      for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
        const [kind, data] = text.slice(0, end).split('\n');
        text = text.slice(end + 2);
        // The first line of an event names its kind and the second holds the JSON after "data: ".
        // Other kinds are skipped.
        if (kind === 'event: state') states.push(JSON.parse(data!.slice('data: '.length)));
      }
    }
  })().catch(() => {});
}, 60_000);

afterAll(async () => {
  events.abort();
  await studio?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request with the headers a browser on another page, or under another host name, would send. */
function request(method: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Uses Node's http client because it sends the given Host header, which the Fetch standard
    // counts among the forbidden ones.
    http
      .request({ host: '127.0.0.1', port, path: '/screenshots', method, headers }, (res) => {
        // The body is discarded, but it has to be consumed for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject)
      .end();
  });
}

test('a folder broken from the start shows its problems and no app; the first good save starts the app', async () => {
  await expect.poll(() => states.length).toBeGreaterThan(0);
  // Generation 0 and an empty appUrl mean that no app has been started yet.
  expect(states[0]).toMatchObject({ status: 'broken', appUrl: '', generation: 0 });
  expect(states[0]!.problems).toEqual([expect.objectContaining({ path: 'app.json' })]);
  fs.writeFileSync(appJson, good);
  await expect.poll(() => states.at(-1)?.status, { timeout: 30_000 }).toBe('current');
  const current = states.at(-1)!;
  expect(current).toMatchObject({ problems: [], generation: 1 });
  const page = await (await fetch(`${current.appUrl}/`)).text();
  expect(page).toContain('<title>Welle Kormoran</title>');
  expect(page).toContain('/studio/frame/appBridge.ts');
}, 60_000);

test("a playlist's new stream plays after the save: the server restarts for what the config took", async () => {
  const playlist = path.join(
    dir,
    'downloaded_assets/radioplayer_1700000200_bb00000002/file_1700000200001.m3u',
  );
  // Takes appUrl from the latest state on each call, so that a request after the restart goes to
  // the server then running.
  const stream = async (name: string) => {
    const controller = new AbortController();
    const answer = await fetch(`${states.at(-1)!.appUrl}/streams/${name}`, { signal: controller.signal });
    controller.abort();
    return [answer.status, answer.headers.get('content-type')];
  };
  // Both streams are asked for before the edit, to show that the second is unknown until the
  // playlist names it.
  expect(await stream('kormoran-live.mp3')).toEqual([200, 'audio/mpeg']);
  expect(await stream('kormoran-zwei.mp3')).toEqual([404, expect.any(String)]);
  const generation = states.at(-1)!.generation;
  fs.writeFileSync(
    playlist,
    fs.readFileSync(playlist, 'utf8').replace('kormoran-live.mp3', 'kormoran-zwei.mp3'),
  );
  // Waiting for the status would not do, since it is already current before the save. The
  // generation goes up by one, for example from 1 to 2, once the change is in effect.
  await expect.poll(() => states.at(-1)?.generation, { timeout: 30_000 }).toBe(generation + 1);
  expect(await stream('kormoran-zwei.mp3')).toEqual([200, 'audio/mpeg']);
}, 60_000);

// The headers are functions because the table is built before beforeAll sets port; a plain object
// would hold port 0.
test.each([
  ['a page of another site asking for screenshots', 'POST', () => ({ Origin: 'http://evil.test' }), 403],
  ['a host name the studio was not started under', 'POST', () => ({ Host: `localhost:${port}` }), 421],
  ['another method', 'PUT', () => ({}), 405],
])('%s is refused', async (_name, method, headers, status) => {
  expect(await request(method, headers())).toBe(status);
});
