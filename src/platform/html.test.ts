// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { sanitizeHtml } from './html';

test.each([
  ['a script element', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
  ['an event-handler attribute', '<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
  ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
  ['a style sheet', '<style>body{display:none}</style><b>ok</b>', '<b>ok</b>'],
  // A leading style element goes even without the option (the parser moves it to the head);
  // after other markup it stays in the body unless forbidden.
  ['a style sheet after markup', '<b>ok</b><style>body{display:none}</style>', '<b>ok</b>'],
])('removes %s', (_name, dirty, clean) => {
  expect(sanitizeHtml(dirty)).toBe(clean);
});

test('keeps ordinary markup, links and plain text', () => {
  const html = 'Line one\nline two <a href="https://example.org/terms">terms</a> <i>and</i> more';
  expect(sanitizeHtml(html)).toBe(html);
});
