/*
 * Checks how rows, now-playing lines, skip buttons, the ring and failure notices are derived from
 * a player state, with no store or rendering involved. Each case builds a whole state from a few
 * overrides and compares the result by value. stationRows remembers the last live queue and its
 * rows at module level, so the active cases share that memory from one test to the next.
 */
import { describe, expect, test } from 'vitest';
import { stationFromEntry, type Station } from '../playlist/Station';
import { INITIAL_RADIO_PLAYER_STATE, type RadioPlayerState } from '../store/RadioPlayerState';
import { arrivedFailure, canSkip, nowPlayingLines, ringSpins, rowTitle, stationRows } from './stationList';

/**
 * map yields an array of unknown length; the tuple cast lets the three names be typed as stations
 * that exist.
 */
const [a, b, c] = ['A', 'B', 'C'].map((t) => stationFromEntry(t, `http://radio.test/${t}`)) as [
  Station,
  Station,
  Station,
];
/**
 * Inactive by default, with the same three stations as playlist and queue. The overrides are
 * spread last, so they win.
 */
const state = (changes: Partial<RadioPlayerState>): RadioPlayerState => ({
  ...INITIAL_RADIO_PLAYER_STATE,
  stations: [a, b, c],
  queue: [a, b, c],
  loadStatus: 'tracksLoaded',
  ...changes,
});

describe('what the parts show', () => {
  // Both cases give the two indexes different values, and the queue differs from the playlist, so
  // reading from the wrong side changes the result.
  test.each([
    [
      'inactive: the stations and the selected row',
      state({ active: false, queue: [b], selectedIndex: 2, currentIndex: 0 }),
      ['A', 'B', 'C'],
      2,
    ],
    [
      'active: the queue and the current row',
      state({ active: true, queue: [b, c], selectedIndex: 2, currentIndex: 1 }),
      ['B', 'C'],
      1,
    ],
  ])('rows, %s', (_name, s, titles, highlighted) => {
    const rows = stationRows(s);
    expect(rows.rows.map((r) => r.title)).toEqual(titles);
    expect(rows.highlighted).toBe(highlighted);
  });

  test('the rows of the live queue stay equal when only the stream title changes', () => {
    // Each call makes a new queue and a new middle station, so the remembered queue cannot be
    // returned as it is and the middle row is built again.
    const titled = (song: string) =>
      state({
        active: true,
        queue: [a, { ...b, displayTitle: 'B', displaySubtitle: song }, c],
        currentIndex: 1,
      });
    const first = stationRows(titled('One')).rows;
    expect(first).toEqual(stationRows(titled('Two')).rows);
    // Index 1 is the station that was given a subtitle; its row must have lost it, not merely kept
    // the first one.
    expect(first[1]?.displaySubtitle).toBeUndefined();
    // The counter-check: a queue that lacks B must give different rows, or the equality above
    // would prove little.
    expect(stationRows(titled('Two')).rows).not.toEqual(
      stationRows(state({ active: true, queue: [a, c], currentIndex: 1 })).rows,
    );
  });

  test('a row names the artist after the title when there is one', () => {
    expect(rowTitle(a)).toBe('A');
    expect(rowTitle({ ...a, artist: 'Band' })).toBe('A - Band');
  });

  // In the first case 'Song' belongs to A while B is selected; the ids differ, so the second line
  // is empty.
  test.each([
    [
      'inactive on another station shows no stream title of the stopped one',
      state({ selectedStation: b, currentStation: { ...a, displaySubtitle: 'Song' } }),
      { title: 'B', second: '', isArtist: false },
    ],
    [
      'inactive on the current station keeps its stream title',
      state({ selectedStation: a, currentStation: { ...a, displaySubtitle: 'Song' } }),
      { title: 'A', second: 'Song', isArtist: false },
    ],
    [
      'active shows the current station',
      state({ active: true, selectedStation: b, currentStation: { ...a, displaySubtitle: 'Song' } }),
      { title: 'A', second: 'Song', isArtist: false },
    ],
    [
      'an artist replaces the stream title',
      state({ active: true, currentStation: { ...a, artist: 'Band', displaySubtitle: 'Song' } }),
      { title: 'A', second: 'Band', isArtist: true },
    ],
    ['nothing chosen yet', state({ selectedStation: undefined }), { title: '', second: '', isArtist: false }],
  ])('now playing: %s', (_name, s, lines) => {
    expect(nowPlayingLines(s)).toEqual(lines);
  });

  // currentIndex stays 0 in all these cases and plays no part: the current station's id is
  // compared with the queue's end. With the queue [b], B is both ends, so neither direction works.
  test.each([
    ['inactive', state({ currentStation: b }), false, false],
    ['no current station', state({ active: true }), false, false],
    ['empty queue', state({ active: true, currentStation: b, queue: [] }), false, false],
    ['in the middle', state({ active: true, currentStation: b }), true, true],
    ['at the first', state({ active: true, currentStation: a }), false, true],
    ['at the last', state({ active: true, currentStation: c }), true, false],
    ['the only station', state({ active: true, currentStation: b, queue: [b] }), false, false],
    [
      'by id, not by object',
      state({ active: true, currentStation: { ...c, displaySubtitle: 'x' } }),
      true,
      false,
    ],
  ])('skips, %s: previous %s, next %s', (_name, s, previous, next) => {
    expect(canSkip(s, 'previous')).toBe(previous);
    expect(canSkip(s, 'next')).toBe(next);
  });

  test.each([
    [false, 'connecting', false],
    [true, 'stopped', false],
    [true, 'connecting', true],
    [true, 'playing', false],
    [true, 'waiting', false],
    [true, 'retrying', true],
    [true, 'gaveUp', false],
    [true, 'failed', false],
  ] as const)('ring: active %s, %s spins %s', (active, phase, spins) => {
    // processingState is 'buffering' for every phase, so the false results show that the ring
    // follows the listening phase instead.
    expect(ringSpins(state({ active, processingState: 'buffering', listening: { phase } }))).toBe(spins);
  });
});

describe('failure notices', () => {
  // One failure already reported: the starting point that the later cases repeat or change.
  const failed = state({
    active: true,
    playerStatus: 'error',
    message: { title: 'initErrorTitle', text: 'initErrorText' },
    failures: 1,
  });
  // The failure count decides. With a new station but the count still 1 there is no notice; going
  // from 1 to 2 gives one again, although the message is the same.
  test.each([
    ['a failure arriving on an active screen', state({ active: true }), failed, 'initErrorText'],
    ['a later state change after it', failed, { ...failed, currentStation: a }, undefined],
    ['the same failure once more', failed, { ...failed, failures: 2 }, 'initErrorText'],
    ['a failure on an inactive screen', state({}), { ...failed, active: false }, undefined],
  ])('%s', (_name, previous, next, text) => {
    expect(arrivedFailure(previous, next)?.text).toBe(text);
  });
});
