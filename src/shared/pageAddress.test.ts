/*
 * Checks the address mapping in both directions against a small route set: reading a path and
 * query as a page, and writing a page as an address. Tables of cases feed the assertions, and a
 * round trip ties the two functions together, so their encodings have to agree.
 */
import { describe, expect, test } from 'vitest';
import { addressOf, pageAtAddress } from './pageAddress';

const START = '/dashboard_1';
const ROUTES = new Set([START, '/dashboard_2', '/radioplayer_3', '/about', '/strona ł']);

describe('page addresses', () => {
  // Leaves the `document` key out when there is none, the shape `pageAtAddress` returns.
  const page = (routePath: string, document?: string) =>
    document === undefined ? { routePath } : { routePath, document };
  test.each([
    ['/', '', undefined],
    [START, '', undefined],
    ['/radioplayer_3', '', page('/radioplayer_3')],
    ['/about', '', page('/about')],
    ['/strona%20%C5%82', '', page('/strona ł')],
    ['/strona%20%C5%82', '?document=sub%2Fweekend%20%C5%82.html', page('/strona ł', 'sub/weekend ł.html')],
    [START, '?document=weekend.html', page(START, 'weekend.html')],
    ['/radioplayer_3/', '', undefined],
    ['/no-such-page', '', undefined],
    ['/no-such-page', '?document=weekend.html', undefined],
    ['/%E0%A4%A', '', undefined],
  ])('%s%s opens %j above the start page', (pathname, search, expected) => {
    expect(pageAtAddress(pathname, search, START, ROUTES)).toEqual(expected);
  });

  // The bare start page is filtered out: it is written "/", which reads back as undefined. With a
  // document it does survive.
  test.each([
    ...[...ROUTES].filter((r) => r !== START).map((r) => page(r)),
    page('/strona ł', 'a&b?#c/d ł.html'),
    page(START, 'weekend.html'),
  ])('%j survives the round trip', (address) => {
    // The base only lets `URL` split the address. An unescaped "&" would end the document
    // parameter here, and a "#" would start the fragment.
    const url = new URL(addressOf(address, START), 'http://app.test');
    expect(pageAtAddress(url.pathname, url.search, START, ROUTES)).toEqual(address);
  });

  test.each([
    [page('/radioplayer_3', 'sub/weekend.html'), '/radioplayer_3?document=sub/weekend.html'],
    [page('/strona ł', 'a b/ł&c.html'), '/strona%20%C5%82?document=a%20b/%C5%82%26c.html'],
    [page(START, 'a%2Fb.html'), `${START}?document=a%252Fb.html`],
  ])('%j is written %s, its folders as they are', (address, written) => {
    expect(addressOf(address, START)).toBe(written);
  });

  test('the start page and a page without an address live at "/"', () => {
    expect([addressOf(page(START), START), addressOf(undefined, START)]).toEqual(['/', '/']);
  });
});
