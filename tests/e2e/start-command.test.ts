/*
 * Runs the start script as a child process against a definition whose primary colour is invalid,
 * and checks what it prints and serves. `start` spawns it with a given build folder and port and
 * gathers its output into one string, which `waitFor` polls. One test hands it a copy of a
 * finished build and expects that build to be served along with the failure notice; the other
 * hands it an empty folder and expects exit code 1.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp, projectRoot } from '../helpers/app';
import { makeFixtureDefinition } from '../helpers/fixtureDefinition';
import { freePortPair } from '../../tools/freePort';

// `npm start` after a broken edit of the definition: what it says, and what it serves.

const broken = () =>
  makeFixtureDefinition('start-broken-colour', (json) => {
    (json as unknown as { colorScheme: { primary: string } }).colorScheme.primary = 'not a colour';
  });

interface Started {
  readonly output: () => string;
  readonly exited: Promise<number | null>;
  stop(): void;
}

const running: Started[] = [];
afterAll(() => running.forEach((r) => r.stop()));

async function start(distDir: string, port: number): Promise<Started> {
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        APP_DEFINITION: broken(),
        BUILD_OUT_DIR: distDir,
        PORT: String(port),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams are added to one string as they arrive, so a test can look for a message without
  // knowing which stream carries it.
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const started = {
    output: () => output,
    exited,
    // A null `exitCode` means the child has not ended with a code of its own; only then is it sent
    // a signal, so the test and `afterAll` can both call this.
    stop: () => void (child.exitCode === null && child.kill()),
  };
  running.push(started);
  return started;
}

async function waitFor(what: string, check: () => boolean, started: Started): Promise<void> {
  // The check runs first, then again about every 200 ms for up to two minutes. The error carries
  // the output so far, to show how far the child got.
  const deadline = Date.now() + 120_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}:\n${started.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('npm start after a broken edit of the definition', () => {
  test('serves the last good build and prints that the build failed, with its problems', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'start-last-good-'));
    // The child gets a copy as its output folder, so whatever it does there leaves the folder from
    // `buildApp` untouched.
    fs.cpSync(await buildApp(), dist, { recursive: true });
    // The station pages take the next port: both must be free.
    const port = await freePortPair();
    const started = await start(dist, port);
    await waitFor('the server', () => started.output().includes('is served at'), started);
    await waitFor('the notice', () => started.output().includes('The build FAILED'), started);
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('Radio Velmar');
    // Drops everything before the notice, so an earlier mention of the problem in the output
    // cannot satisfy the match below.
    const notice = started.output().slice(started.output().indexOf('The build FAILED'));
    // The problem is named again under the address, with its path in the definition.
    expect(notice).toMatch(/colorScheme/);
    started.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('without an earlier build says so and serves nothing', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'start-no-build-'));
    const started = await start(dist, await freePortPair());
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain('holds no earlier build to serve');
    expect(started.output()).not.toContain('is served at');
    fs.rmSync(dist, { recursive: true, force: true });
  });
});
