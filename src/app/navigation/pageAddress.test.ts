/*
 * Checks that paths and routes translate both ways, with a route holding a space and a non-ASCII
 * letter to exercise the percent-encoding. A trailing slash, an unknown path and a malformed
 * escape, on which decoding throws, open nothing.
 */
import { describe, expect, test } from 'vitest';
import { addressOf, routeAtAddress } from './pageAddress';

const START = '/dashboard_1';
const ROUTES = new Set([START, '/dashboard_2', '/radioplayer_3', '/about', '/strona ł']);

describe('page addresses', () => {
  test.each([
    ['/', undefined],
    [START, undefined],
    ['/radioplayer_3', '/radioplayer_3'],
    ['/about', '/about'],
    ['/strona%20%C5%82', '/strona ł'],
    ['/radioplayer_3/', undefined],
    ['/no-such-page', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s opens %s above the start page', (pathname, expected) => {
    expect(routeAtAddress(pathname, START, ROUTES)).toBe(expected);
  });

  // The start route is left out because its address is "/", which reads back as undefined.
  test.each([...ROUTES].filter((r) => r !== START))('%s survives the round trip', (route) => {
    expect(routeAtAddress(addressOf(route, START), START, ROUTES)).toBe(route);
  });

  test('the start page and a page without a name live at "/"', () => {
    expect([addressOf(START, START), addressOf(undefined, START)]).toEqual(['/', '/']);
  });
});
