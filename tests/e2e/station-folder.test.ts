/*
 * Builds a station folder that also holds private files and links, then checks that none of them
 * reaches the build or is served. Setup writes the files and links before the build, because the
 * build has to meet them, and then starts a Node server and nginx on the same output. The tests
 * search the output for a marker text, request the private paths from both servers, and check that
 * the station's own files still answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AppServer } from '../../server/appServer';
import { buildApp, startAppServer } from '../helpers/app';
import { startNginx, type NginxServer } from '../../tools/nginx';
import { makeFixtureDefinition } from '../helpers/fixtureDefinition';
import { rawRequest } from '../helpers/rawRequest';

/**
 * The same marker goes into each private file, so a leak is found by content even if the file were
 * published under another name.
 */
const SECRET = 'station-secret-7f3a';
/** What a station keeps in its folder beside what it is, none of which is the app's. */
const PRIVATE = {
  '.env': `VITE_CRASH_REPORT_DSN=${SECRET}`,
  '.git/config': `[remote "origin"]\n\turl = https://${SECRET}@git.example.org/station.git`,
  'release.keystore': SECRET,
  'notes.md': `Passwords: ${SECRET}`,
  'downloaded_assets/.env.local': SECRET,
  'icons/.DS_Store': SECRET,
};
/** A file outside the folder that a link inside points at. */
const outside = path.join(os.tmpdir(), `station-outside-${process.pid}.txt`);
/**
 * The first link leads out of the folder by an absolute path. The second stays inside: a relative
 * target is resolved from the link's own folder, so `../notes.md` seen from `assets` is the
 * private `notes.md` at the top.
 */
const LINKS = { 'downloaded_assets/hostname.txt': outside, 'assets/linked-notes': '../notes.md' };
const PUBLISHED = ['/app.json', '/icons/icon-192.png', '/downloaded_assets/file_1687082527894.jpg'];

let dir: string;
let distDir: string;
let node: AppServer;
let nginx: NginxServer;

beforeAll(async () => {
  fs.writeFileSync(outside, SECRET);
  dir = makeFixtureDefinition('station-folder-private', () => {}, PRIVATE);
  for (const [link, target] of Object.entries(LINKS)) {
    // `symlinkSync` fails if something already has that name, and `force` lets a missing file
    // pass.
    fs.rmSync(path.join(dir, link), { force: true });
    fs.symlinkSync(target, path.join(dir, link));
  }
  distDir = await buildApp({ definitionDir: dir });
  [node, nginx] = await Promise.all([startAppServer({ distDir }), startNginx({ distDir, icecastPort: 9 })]);
});

afterAll(async () => {
  await Promise.all([node?.close(), nginx?.stop()]);
  fs.rmSync(outside, { force: true });
});

describe('a build of a station folder that holds private files', () => {
  test('writes none of them, nor what a link out of the folder points at', () => {
    const written = fs.readdirSync(distDir, { recursive: true, encoding: 'utf8' });
    const leaked = written.filter((file) => {
      const full = path.join(distDir, file);
      // The recursive listing also names folders, which cannot be read as files, so the type is
      // checked first.
      return fs.statSync(full).isFile() && fs.readFileSync(full, 'utf8').includes(SECRET);
    });
    expect(leaked).toEqual([]);
    // Every part of the path is tested, so `.git/config` is caught by its folder although the
    // file's own name has no dot. `.build-done` is the one exception.
    expect(
      written.filter((file) => file.split(path.sep).some((s) => s.startsWith('.') && s !== '.build-done')),
    ).toEqual([]);
  });

  test.each([...Object.keys(PRIVATE), ...Object.keys(LINKS)])(
    'neither server has /%s, on the app’s origin or the pages origin',
    async (file) => {
      for (const [name, app, pages] of [
        ['node', node.port, Number(new URL(node.pagesUrl).port)],
        ['nginx', nginx.port, Number(new URL(nginx.pagesUrl).port)],
      ] as const)
        for (const port of [app, pages]) {
          const answer = await rawRequest(port, `/${file}`, { headers: { Accept: '*/*' } });
          // Name and port are in both arrays only so that a failure says which server and origin
          // answered.
          expect([name, port, answer.status, answer.body.includes(SECRET)]).toEqual([name, port, 404, false]);
        }
    },
  );

  // Without this, the 404 checks could also pass on servers that publish nothing.
  test('publishes what the station is', async () => {
    for (const file of PUBLISHED) {
      expect([file, (await rawRequest(node.port, file)).status]).toEqual([file, 200]);
      expect([file, (await rawRequest(nginx.port, file)).status]).toEqual([file, 200]);
    }
  });
});
