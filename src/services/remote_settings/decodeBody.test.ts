/*
 * Checks that one text comes out the same whether the content type names its charset, names an
 * unknown one or names none.
 */
import { expect, test } from 'vitest';
import { decodeBody } from './decodeBody';

/**
 * 0xe9 followed by 0x22 is not valid UTF-8, so these rows fail if the named charset is ignored.
 */
const latin1 = Uint8Array.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]).buffer;
const utf8 = new TextEncoder().encode('"café"').buffer;

test.each([
  { name: 'the named charset', body: latin1, type: 'application/json; charset=ISO-8859-1' },
  { name: 'a quoted charset', body: latin1, type: 'application/json; charset="iso-8859-1"' },
  { name: 'UTF-8 without a charset', body: utf8, type: 'application/json' },
  { name: 'UTF-8 for an unknown charset', body: utf8, type: 'text/plain; charset=x-unknown' },
  { name: 'UTF-8 without a content type', body: utf8, type: null },
])('decodes with $name', ({ body, type }) => {
  expect(decodeBody(body, type)).toBe('"café"');
});
