/*
 * Compares the hashes that inlineHashes finds in small HTML documents with hashes made here from
 * the code each one should yield, kept apart as scripts and event handlers.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { inlineHashes } from './securityHeaders';

/**
 * The form of a Content-Security-Policy hash source, single quotes included; one changed space in
 * the text gives another hash.
 */
const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('the inline code a built document is allowed to run', () => {
  // Each row gives a label, the body, then the expected script texts and handler texts; two empty
  // lists mean nothing in that body may be hashed.
  test.each([
    ['an inline script', '<script>first()</script>', ['first()'], []],
    ['a module script', '<script type="module">m()</script>', ['m()'], []],
    ['a script with a source', '<script src="/a.js">x()</script>', [], []],
    ['an empty script', '<script></script>', [], []],
    [
      'a real handler, entities decoded',
      `<link onload="this.rel=&#39;stylesheet&#39;">`,
      [],
      ["this.rel='stylesheet'"],
    ],
    ['a handler quoted with apostrophes', `<img onerror='a("b")'>`, [], ['a("b")']],
    ['an unquoted handler', '<body onload=go()>', [], ['go()']],
    [
      'handler text in a data script',
      `<script type="application/json">{"t":"<b onclick='x()'>"}</script>`,
      [],
      [],
    ],
    [
      'handler text inside another attribute',
      `<p title="a onclick='x()'" data-x=' onmouseover="y()"'>t</p>`,
      [],
      [],
    ],
    ['licence text that shows a handler', '<p>&lt;a onmouseover="z()"&gt;</p>', [], []],
    ['markup in a comment', '<!-- <img onerror="c()"> -->', [], []],
    ['markup in a text area', '<textarea><img onerror="t()"></textarea>', [], []],
    ['markup in a title', '<title><b onclick="t()"></b></title>', [], []],
  ])('%s', (_case, body, scripts, handlers) => {
    const html = `<!doctype html><html><head></head><body>${body}</body></html>`;
    // Whole lists are compared, so a hash too many fails as well as a missing one.
    expect(inlineHashes(html)).toEqual({ scripts: scripts.map(hash), handlers: handlers.map(hash) });
  });
});
