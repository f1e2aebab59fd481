/*
 * Runs linkedPageRoute on the bundled settings, separating three outcomes: a route by name, a
 * built route that carries its own address, and no route. Because the screens are replaced by
 * their records, building a route reveals the document path it would show.
 */
import { describe, expect, test } from 'vitest';
import type { ActivityRecord } from '../../definition/records';
import { bundledAppSettings } from '../../../tests/helpers/bundledSettings';
import { linkedPageRoute } from './linkedPage';

// Each screen answers the record it was built for, so a test can see which document it shows.
const settings = bundledAppSettings((record: ActivityRecord) => record);

const RAMOWKA = '/custompage_1648997830_f424bb3fea';
const RADIO = '/radioplayer_1640166845_4b04e9891c';

describe('the page an address names', () => {
  // The second row names the document the record already shows, so the plain named route comes
  // back rather than a built one.
  test.each([
    ['a page by its route', { routePath: RADIO }, { name: RADIO }],
    ["a custom page's own document", { routePath: RAMOWKA, document: 'index.html' }, { name: RAMOWKA }],
    ['a page that has no documents', { routePath: RADIO, document: 'index.html' }, undefined],
    [
      'a document out of the folder',
      { routePath: RAMOWKA, document: '../../assets/error_page.html' },
      undefined,
    ],
    ['the folder itself', { routePath: RAMOWKA, document: 'sub/' }, undefined],
  ])('%s', (_name, address, expected) => {
    const route = linkedPageRoute(settings, address);
    // Keeps a missing route apart from a route without a name, which would give an object here and
    // fail the undefined rows.
    expect(route === undefined ? undefined : { name: route.name }).toEqual(expected);
  });

  test('another document of a custom page: that page showing it, at its own address', () => {
    const route = linkedPageRoute(settings, { routePath: RAMOWKA, document: 'program ł.html' });
    expect(route?.name).toBeUndefined();
    expect(route?.address).toEqual({ routePath: RAMOWKA, document: 'program ł.html' });
    // The asset path is percent-encoded, a space as %20 and ł as %C5%82, while the address above
    // keeps the readable name.
    expect((route?.build?.() as unknown as { documentPath: string }).documentPath).toBe(
      `downloaded_assets${RAMOWKA}/program%20%C5%82.html`,
    );
  });
});
