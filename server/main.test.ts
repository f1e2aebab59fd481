/*
 * Starts the real server as a child process on a temporary build folder, reads its address from
 * the first line it prints, then requests the stream named in that folder's playlist. The test
 * ends the child and deletes the folder even when an expectation fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Runs `npm start`'s server on a build folder: the first line it prints, and a way to stop it. */
async function startMain(distDir: string): Promise<{ line: string; stop(): void }> {
  // PORT '0' is a non-empty string, so main.ts keeps it instead of 4173, and the test learns the
  // port from the printed line.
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
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // A line can arrive in pieces, so output is gathered until a newline; resolving again on
        // later output does nothing.
        if (out.includes('\n')) resolve(out.split('\n')[0]);
      });
      child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it spoke: ${out}`)));
    });
    return { line, stop };
  } catch (error) {
    // The caller gets no stop function when this throws, so the child is ended here.
    stop();
    throw error;
  }
}

/** A build folder of another station: its page, and a playlist whose streams are its own names. */
function otherBuild(manifest: object | undefined): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'served-name-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  if (manifest) fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest));
  fs.mkdirSync(path.join(dist, 'downloaded_assets/radioplayer_sol'), { recursive: true });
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
      // The group leaves out the final slash, so a path can be added.
      const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(server.line)![1];
      const controller = new AbortController();
      const stream = await fetch(`${url}/streams/sol.mp3`, { signal: controller.signal });
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('audio/mpeg');
      // The demo stream has no end, so the test checks the headers and breaks off instead of
      // reading the body.
      controller.abort();
    } finally {
      server.stop();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  },
);
