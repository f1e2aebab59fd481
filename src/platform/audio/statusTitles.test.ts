/*
 * Feeds `titleFromStatus` parsed documents of several shapes and checks which title it finds for
 * one fixed stream path. Malformed input must give undefined rather than throw.
 */
import { describe, expect, test } from 'vitest';
import { titleFromStatus } from './statusTitles';

const source = (path: string, title?: string, artist?: string) => ({
  listenurl: `http://radio.test:8000${path}`,
  title,
  artist,
});

describe('titles from the status document', () => {
  test.each([
    ['one source', { icestats: { source: source('/live.mp3', 'Song') } }, 'Song'],
    [
      'the matching one of several',
      { icestats: { source: [source('/other.mp3', 'No'), source('/live.mp3', 'Yes')] } },
      'Yes',
    ],
    ['artist and title', { icestats: { source: source('/live.mp3', 'Song', 'Band') } }, 'Band - Song'],
    ['a stream it does not list', { icestats: { source: source('/other.mp3', 'No') } }, undefined],
    ['no sources at all', { icestats: {} }, undefined],
    ['not a status document', 'hello', undefined],
    ['a broken listen address', { icestats: { source: { listenurl: 'not a url', title: 'x' } } }, undefined],
    ['a listed stream without a title', { icestats: { source: source('/live.mp3') } }, ''],
  ])('%s', (_name, document, expected) => {
    // An empty string differs from undefined: the stream is listed but has no title yet, so
    // `fetchStatusTitle` callers can still tell that the document covers it.
    expect(titleFromStatus(document, '/live.mp3')).toBe(expected);
  });
});
