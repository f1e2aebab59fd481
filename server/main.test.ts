/*
 * Runs the real server as a child process against throwaway build folders and checks it from
 * outside: what it prints, its exit code and one stream answer. A server that should start is read
 * up to its first line, which carries the address the test then fetches from. A server that should
 * refuse to start runs to its exit, with both outputs collected. Each test removes its folder and
 * lets go of its process or port in a finally block.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { freePortPair, holdPort } from '../tools/freePort';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Runs `npm start`'s server on a build folder: the first line it prints, and a way to stop it. */
async function startMain(distDir: string): Promise<{ line: string; stop(): void }> {
  // The overrides come after the spread, so they win over inherited variables. PORT is the string
  // '0', which is truthy: main.ts keeps it instead of falling back to 4173 and asks for port 0,
  // letting the system choose.
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: projectRoot,
      env: { ...process.env, DIST_DIR: distDir, PORT: '0', STREAM_ADDRESSES: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () => void child.kill('SIGTERM');
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      // A chunk may end in the middle of a line, so output is gathered until a newline shows up.
      // Later chunks call resolve again, which has no effect on a settled promise.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.split('\n')[0]!);
      });
      // Without this, a server that dies before printing a full line would leave the promise
      // pending until the test times out.
      child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it spoke: ${out}`)));
    });
    return { line, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** A build folder of another station: its page, and a playlist whose streams are its own names. */
function otherBuild(manifest: object | undefined): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'served-name-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  // With no manifest the file is left out, and the test expects the server to call itself "The
  // app".
  if (manifest) fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest));
  fs.mkdirSync(path.join(dist, 'downloaded_assets/radioplayer_sol'), { recursive: true });
  // main.ts takes its stream names from the playlists, so this entry is what makes
  // /streams/sol.mp3 answerable.
  fs.writeFileSync(
    path.join(dist, 'downloaded_assets/radioplayer_sol/emisoras.m3u'),
    '#EXTM3U\n#EXTINF:-1,Radio Sol\n/streams/sol.mp3\n',
  );
  return dist;
}

test.each([
  ['Radio Sol', { name: 'Radio Sol', lang: 'es' }],
  ['The app', undefined],
])(
  'npm start names the station it serves (%s) and plays its streams from the demo',
  { timeout: 60_000 },
  async (name, manifest) => {
    const dist = otherBuild(manifest);
    const server = await startMain(dist);
    try {
      expect(server.line).toMatch(new RegExp(`^${name} is served at http://127\\.0\\.0\\.1:\\d+/ `));
      const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(server.line)![1];
      const controller = new AbortController();
      // fetch resolves once the headers arrive, so status and type can be checked without reading
      // the body; the abort below then drops the connection.
      const stream = await fetch(`${url}/streams/sol.mp3`, { signal: controller.signal });
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('audio/mpeg');
      controller.abort();
    } finally {
      server.stop();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  },
);

/** Runs `npm start`'s server on PORT until it ends by itself: its exit code and what it printed. */
function runMain(distDir: string, port: number): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
      {
        cwd: projectRoot,
        env: { ...process.env, DIST_DIR: distDir, PORT: String(port), STREAM_ADDRESSES: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Shorter than the 60 s test timeout: a server that wrongly keeps running is killed, and the
    // test fails on its exit code with the output at hand.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

// The number is the offset from PORT of the port held: if the pair starts at 5000, offset 1
// occupies 5001 while the server is still told 5000, and the message must name 5001.
test.each([
  ['its own port', 0, "the app's port"],
  ["the next port, its pages'", 1, "the station pages' port (the one after the app's)"],
])(
  'npm start on a port pair with %s in use says so in one line and ends',
  { timeout: 60_000 },
  async (_case, held, whose) => {
    const port = await freePortPair();
    const holder = await holdPort(port + held);
    const dist = otherBuild(undefined);
    try {
      const { code, out, err } = await runMain(dist, port);
      expect(code).toBe(1);
      // main.ts prints its address after listening succeeds, so a failed start leaves stdout
      // empty.
      expect(out).toBe('');
      expect(err).toBe(
        `Port ${port + held}, ${whose}, is in use by another program: set PORT to another port.\n`,
      );
    } finally {
      holder.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  },
);
