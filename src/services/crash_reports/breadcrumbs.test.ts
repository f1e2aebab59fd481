/*
 * Checks what scrubBreadcrumb lets through to the crash reporter. A table pairs input crumbs with
 * the exact result, null meaning dropped, and a last test searches the serialised output for the
 * identifier, whichever field it might sit in.
 */
import { describe, expect, test } from 'vitest';
import type { Breadcrumb } from '@sentry/react';
import { scrubBreadcrumb } from './breadcrumbs';

const UUID = '5b0c9e1a-2f3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * The identifier sits in the query, so cutting at the question mark removes it and leaves the path
 * ending in /ping/.
 */
const PING = `https://remote.example.org/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1`;

describe('scrubBreadcrumb', () => {
  // In the warning row the address pattern stops at whitespace, so ' (timeout)' survives the cut.
  // The same text is repeated in data.arguments because message and arguments are scrubbed
  // separately. The navigation row has neither a query nor a fragment, so its paths come back
  // unchanged.
  test.each<[string, Breadcrumb, Breadcrumb | null]>([
    [
      'a fetch of the ping loses its query',
      { category: 'fetch', type: 'http', data: { method: 'GET', url: PING, status_code: 200 } },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'GET', url: 'https://remote.example.org/v3/ping/', status_code: 200 },
      },
    ],
    [
      'an xhr with a fragment loses it too',
      { category: 'xhr', data: { url: 'http://127.0.0.1:9/gamification?x=1#y' } },
      { category: 'xhr', data: { url: 'http://127.0.0.1:9/gamification' } },
    ],
    [
      'a debug line of the developer log is dropped',
      { category: 'console', level: 'debug', message: '[dev] x' },
      null,
    ],
    ['an info line is dropped', { category: 'console', level: 'info', message: '[dev] x' }, null],
    ['a plain console.log is dropped', { category: 'console', level: 'log', message: 'x' }, null],
    [
      'a warning stays, without the address query it quotes',
      {
        category: 'console',
        level: 'warning',
        message: `[dev] Ping failed: ${PING} (timeout)`,
        data: { arguments: [`[dev] Ping failed: ${PING} (timeout)`], logger: 'console' },
      },
      {
        category: 'console',
        level: 'warning',
        message: '[dev] Ping failed: https://remote.example.org/v3/ping/ (timeout)',
        data: {
          arguments: ['[dev] Ping failed: https://remote.example.org/v3/ping/ (timeout)'],
          logger: 'console',
        },
      },
    ],
    [
      'a navigation keeps its paths',
      { category: 'navigation', data: { from: '/a', to: '/b' } },
      { category: 'navigation', data: { from: '/a', to: '/b' } },
    ],
  ])('%s', (_name, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });

  test('no scrubbed breadcrumb carries the UUID', () => {
    // The console crumb has level error because a dropped one would become null and prove nothing.
    // In the click crumb the address ends at the closing quote, so the selector's tail stays.
    const crumbs: Breadcrumb[] = [
      { category: 'fetch', data: { url: PING } },
      { category: 'console', level: 'error', message: `failed ${PING}` },
      { category: 'ui.click', message: `a[href="${PING}"]` },
    ];
    expect(JSON.stringify(crumbs.map(scrubBreadcrumb))).not.toContain(UUID);
  });
});
