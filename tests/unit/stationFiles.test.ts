/*
 * Checks which files of a station folder the build publishes, against a real folder on disk.
 * Module code fills a temporary folder with files and symbolic links before the tests run, and a
 * second one stands for the rest of the machine. The same content is then judged in two ways:
 * isPublished answers for one path, and stationFolder walks the whole folder and sorts what it
 * finds into published and stray. The tests only read, so they share the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isPublished, stationFolder } from '../../buildtime/stationFiles';

/** A station folder with what a station is, what its keeper keeps beside it, and links of each kind. */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-files-'));
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'station-outside-'));
/**
 * The first six belong to a station. The other six are hidden files, or lie outside the published
 * folders, or both.
 */
const files = [
  'app.json',
  'icons/icon-192.png',
  'screenshots/dashboard-1.png',
  'downloaded_assets/page/index.html',
  'packages/about_activity/assets/logo.svg',
  'assets/error_page.html',
  '.env',
  '.git/config',
  'notes.md',
  'drafts/page.html',
  'downloaded_assets/.env.local',
  'downloaded_assets/page/.draft.html',
];
for (const file of files) {
  // Each file holds its own path as content. The recursive option also lets several files share a
  // folder.
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), file);
}
fs.writeFileSync(path.join(outside, 'hostname'), 'build-machine');
/**
 * A relative target is resolved from the folder of the link: ../notes.md inside downloaded_assets
 * means notes.md at the top.
 */
const links: Record<string, string> = {
  'downloaded_assets/out.txt': path.join(outside, 'hostname'),
  'downloaded_assets/notes.md': '../notes.md',
  'downloaded_assets/logo.svg': '../packages/about_activity/assets/logo.svg',
  'downloaded_assets/drafts': '../drafts',
  'assets/broken.png': 'nowhere.png',
};
// Runs after the files are written, since the folders that hold the links must exist. The target
// need not, which is how broken.png comes about.
for (const [link, target] of Object.entries(links)) fs.symlinkSync(target, path.join(dir, link));
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('what the build publishes of a station folder', () => {
  // The links: out.txt leads out of the folder, notes.md to the folder's notes, drafts to an
  // unpublished folder, logo.svg to a published file; broken.png to nothing.
  test.each<[string, boolean]>([
    ['app.json', true],
    ['icons/icon-192.png', true],
    ['screenshots/dashboard-1.png', true],
    ['downloaded_assets/page/index.html', true],
    ['packages/about_activity/assets/logo.svg', true],
    ['downloaded_assets/logo.svg', true],
    ['.env', false],
    ['.git/config', false],
    ['notes.md', false],
    ['drafts/page.html', false],
    ['downloaded_assets/.env.local', false],
    ['downloaded_assets/page/.draft.html', false],
    ['downloaded_assets/out.txt', false],
    ['downloaded_assets/notes.md', false],
    ['downloaded_assets/drafts/page.html', false],
    ['assets/broken.png', false],
    ['downloaded_assets/page', false],
    ['downloaded_assets/../notes.md', false],
    ['assets/missing.png', false],
  ])('%s is published: %s', (file, published) => {
    // The last three rows are no links: a folder is not a file, a path with .. is refused although
    // it starts in a published folder, and a file that doesn't exist is not published.
    expect(isPublished(dir, file)).toBe(published);
  });

  test('lists every published file, and each left out once with its reason', () => {
    const folder = stationFolder(dir);
    // Six files and the link to the logo, in sorted order. A link is listed under its own path,
    // not its target's.
    expect(folder.published).toEqual([
      'app.json',
      'assets/error_page.html',
      'downloaded_assets/logo.svg',
      'downloaded_assets/page/index.html',
      'icons/icon-192.png',
      'packages/about_activity/assets/logo.svg',
      'screenshots/dashboard-1.png',
    ]);
    // The walk and the one-path rule agree.
    for (const file of folder.published) expect([file, isPublished(dir, file)]).toEqual([file, true]);
    // A folder left out as a whole is one entry with a trailing slash, so .git/config and
    // drafts/page.html don't appear by themselves. The link called drafts has no slash. With the
    // seven published paths, these ten account for all twelve files and five links.
    expect(folder.stray).toEqual([
      { path: '.env', why: 'hidden' },
      { path: '.git/', why: 'hidden' },
      { path: 'assets/broken.png', why: 'not a file' },
      { path: 'downloaded_assets/.env.local', why: 'hidden' },
      { path: 'downloaded_assets/drafts', why: 'a link to an unpublished file' },
      { path: 'downloaded_assets/notes.md', why: 'a link to an unpublished file' },
      { path: 'downloaded_assets/out.txt', why: 'a link to an unpublished file' },
      { path: 'downloaded_assets/page/.draft.html', why: 'hidden' },
      { path: 'drafts/', why: 'outside the published folders' },
      { path: 'notes.md', why: 'outside the published folders' },
    ]);
  });
});
