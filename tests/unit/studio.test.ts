/*
 * Covers two parts of the studio without starting it: how a changed path is classed, and which
 * problems a station folder is reported to have. The first is a plain table over changeKind. For
 * the second, each case gets its own damaged copy of the second station under a shared temporary
 * folder, and readStation must report the expected problems in the expected order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { changeKind } from '../../studio/changes';
import { readStation } from '../../studio/problems';
import { secondStationDir } from '../fixtures/secondStation';

/**
 * The route of the activity at index 1, which a problem inside that activity carries.
 */
const RADIO = '/radioplayer_1700000200_bb00000002';
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-unit-'));
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('what a save asks of the studio', () => {
  // An HTML page in an asset folder is a document, whatever the case of its extension, while other
  // files there count towards the definition. Screenshots, hidden files, names ending in a tilde
  // and an empty path ask for nothing.
  test.each([
    ['app.json', 'definition'],
    ['downloaded_assets/radioplayer_1/file.m3u', 'definition'],
    ['downloaded_assets/card/file.png', 'definition'],
    ['icons/icon-192.png', 'definition'],
    ['downloaded_assets/custompage_1/index.html', 'document'],
    ['assets/error_page.html', 'document'],
    ['packages/about_activity/assets/page.HTM', 'document'],
    // A document outside the asset folders is no page the app shows.
    ['notes.html', 'definition'],
    ['screenshots/dashboard-1.png', 'none'],
    ['downloaded_assets/custompage_1/.index.html.swp', 'none'],
    ['app.json~', 'none'],
    ['', 'none'],
  ])('%s: %s', (file, kind) => {
    expect(changeKind(file)).toBe(kind);
  });
});

describe('the problems the studio lists', () => {
  /** A copy of the second station with app.json as `edit` leaves its text. */
  function station(name: string, edit: (text: string) => string, remove: string[] = []): string {
    const dir = path.join(workDir, name);
    // The fixture is copied first, so the edits and removals never touch the original.
    fs.cpSync(secondStationDir, dir, { recursive: true });
    const file = path.join(dir, 'app.json');
    fs.writeFileSync(file, edit(fs.readFileSync(file, 'utf8')));
    // Without the force option rmSync throws for a missing file, so a mistyped path fails the case
    // instead of testing an undamaged folder.
    for (const gone of remove) fs.rmSync(path.join(dir, gone));
    return dir;
  }

  test('a valid folder answers its definition', () => {
    const reading = readStation(station('valid', (t) => t));
    // If the reading failed, the expression is false and the comparison fails.
    expect(reading.ok && reading.source.definition.appName).toBe('Welle Kormoran');
  });

  test.each([
    [
      'bad JSON',
      (t: string) => t.slice(0, 300),
      [],
      [{ path: 'app.json', message: /^app\.json is not valid JSON: .*line \d+/ }],
    ],
    [
      'a schema error, in an activity',
      (t: string) => {
        // The JSON stays well formed, so this case gets past parsing and fails on the type of the
        // title.
        const json = JSON.parse(t);
        json.activities[1].title = 42;
        return JSON.stringify(json);
      },
      [],
      [{ path: 'activities[1].title', message: /string/, route: RADIO }],
    ],
    [
      'a missing asset and a missing icon, both in one run',
      (t: string) => t,
      ['downloaded_assets/radioplayer_1700000200_bb00000002/file_1700000200001.m3u', 'icons/icon-192.png'],
      [
        { path: 'activities[1].playlist', message: /does not exist/, route: RADIO },
        { path: 'icons/icon-192.png', message: /no 192x192 app icon/ },
      ],
    ],
  ])('%s', (name, edit, remove, expected) => {
    // The folder name comes from the case name, with each run of other characters turned into a
    // hyphen: "bad JSON" becomes bad-JSON. Case names must therefore stay distinct.
    const reading = readStation(station(name.replace(/\W+/g, '-'), edit, remove));
    if (reading.ok) throw new Error('expected problems');
    // The length is checked first, as the loop below would not notice extra problems.
    expect(reading.problems).toHaveLength(expected.length);
    expected.forEach((want, i) => {
      const got = reading.problems[i]!;
      expect(got.path).toBe(want.path);
      expect(got.message).toMatch(want.message);
      // A problem that belongs to no activity must have no route at all.
      expect(got.route).toBe('route' in want ? want.route : undefined);
    });
  });
});
