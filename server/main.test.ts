import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Starts `npm start`'s server on a build folder and answers the first line it prints. */
function firstLine(distDir: string): Promise<string> {
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: projectRoot,
      env: { ...process.env, DIST_DIR: distDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it spoke: ${out}`)));
  }).finally(() => child.kill('SIGTERM'));
}

test.each([
  ['Welle Kormoran', { name: 'Welle Kormoran', lang: 'de' }],
  ['The app', undefined],
])('npm start names the station it serves: %s', { timeout: 60_000 }, async (name, manifest) => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'served-name-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
  if (manifest) fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest));
  try {
    expect(await firstLine(dist)).toMatch(new RegExp(`^${name} is served at http://127\\.0\\.0\\.1:\\d+/ `));
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
