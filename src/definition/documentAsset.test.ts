/*
 * Checks the two directions between a custom page's links and its asset paths: a link remainder
 * resolved to a file in the page's folder, and a document path turned back into its place there.
 * Both tables run against the same route path and folder.
 */
import { describe, expect, test } from 'vitest';
import { documentAsset, documentInFolder } from './documentAsset';

/**
 * The leading slash matters: the folder is "downloaded_assets" with this text appended directly.
 */
const page = '/custompage_1649000308_277c55f79b';
const folder = 'downloaded_assets/custompage_1649000308_277c55f79b';

describe('documentAsset', () => {
  // Dot segments are resolved and empty ones dropped; "%20" is decoded, then encoded again, while
  // a query or fragment is carried over unchanged.
  test.each([
    ['/page2.html', `${folder}/page2.html`],
    ['/sub/page.html', `${folder}/sub/page.html`],
    ['/sub/../page2.html', `${folder}/page2.html`],
    ['//./page2.html', `${folder}/page2.html`],
    ['/page%202.html', `${folder}/page%202.html`],
    ['/page2.html#top', `${folder}/page2.html#top`],
    ['/page2.html?x=1', `${folder}/page2.html?x=1`],
  ])('%s is the document %s', (remainder, assetPath) => {
    expect(documentAsset(page, remainder)).toEqual({ ok: true, assetPath });
  });

  // Decoding comes before the split, so "%2e%2e" and "..%2F" count as parent steps. "/sub/.."
  // empties the list and is 'folder'; the second ".." of "/sub/../../index.html" finds nothing to
  // pop and is 'outside'.
  test.each([
    ['/', 'folder'],
    ['/sub/', 'folder'],
    ['/sub/..', 'folder'],
    ['/?x=1', 'folder'],
    ['/../../assets/flutter_sys_corvido_error_page.html', 'outside'],
    ['/../custompage_1648922753_124a656be7/index.html', 'outside'],
    ['/sub/../../index.html', 'outside'],
    ['/..%2F..%2Fassets%2Ferror_page.html', 'outside'],
    ['/%2e%2e/x.html', 'outside'],
    ['/..\\..\\assets\\error_page.html', 'outside'],
    ['/%E0%A4%A.html', 'malformed'],
    ['/a%00.html', 'malformed'],
  ])('%s is no document of the page (%s)', (remainder, reason) => {
    expect(documentAsset(page, remainder)).toEqual({ ok: false, reason });
  });
});

describe('documentInFolder', () => {
  // A leading slash is optional and the result is decoded, without query or fragment; an
  // undecodable escape gives undefined instead of throwing.
  test.each([
    [`${folder}/weekend.html`, 'weekend.html'],
    [`/${folder}/sub/weekend.html?day=sat#top`, 'sub/weekend.html'],
    [`/${folder}/program%20%C5%82.html`, 'program ł.html'],
    [`${folder}/`, undefined],
    ['downloaded_assets/custompage_1648997830_f424bb3fea/index.html', undefined],
    ['assets/flutter_sys_corvido_error_page.html', undefined],
    [`/${folder}/%E0%A4%A.html`, undefined],
  ])('%s lies at %s', (documentPath, place) => {
    expect(documentInFolder(documentPath, page)).toBe(place);
  });
});
