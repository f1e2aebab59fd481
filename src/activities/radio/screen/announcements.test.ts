/*
 * Checks the announcement chosen for a step from one player state to the next. Each row gives the
 * state before, the fields that change and the sentence expected, with undefined for silence. No
 * messages are passed in, so the expected sentences are the English defaults.
 */
import { describe, expect, test } from 'vitest';
import { stationFromEntry } from '../playlist/Station';
import { INITIAL_RADIO_PLAYER_STATE, type RadioPlayerState } from '../store/RadioPlayerState';
import { announcement } from './announcements';

const station = stationFromEntry('Velmar Dance', 'http://radio.test/dance');
/**
 * The title here is "Song A", so a row that replaces it with "Song B" is a new title, while a row
 * that leaves currentStation alone is not.
 */
const PLAYING: RadioPlayerState = {
  ...INITIAL_RADIO_PLAYER_STATE,
  loadStatus: 'tracksLoaded',
  stations: [station],
  queue: [station],
  currentStation: { ...station, displaySubtitle: 'Song A' },
  active: true,
  playing: true,
  processingState: 'ready',
  listening: { phase: 'playing' },
};
/**
 * Keeps the current station and its title from the playing state, so rows starting here differ by
 * activity and phase, not by a title change.
 */
const IDLE: RadioPlayerState = {
  ...PLAYING,
  active: false,
  playing: false,
  processingState: 'idle',
  listening: { phase: 'stopped' },
};
/**
 * Replaces the whole current station but keeps its id and name, so the title is the one
 * difference. An empty title counts as none and is not read out.
 */
const titled = (title: string) => ({ currentStation: { ...station, displaySubtitle: title } });
/**
 * A failure is read out when its count differs from the previous state's. Spread into both states,
 * as in the "later change" row, the count is equal and the new title is read instead.
 */
const failed = {
  playerStatus: 'error' as const,
  failures: 1,
  message: { title: 'sourceErrorTitle', text: 'sourceErrorText' } as const,
};

describe('what the live region reads out', () => {
  // Several rows pin which sentence wins. When play is pressed, the phase goes from stopped to
  // connecting, so "Buffering" is said although playing is already true; "Playing" waits for the
  // playing phase. In the last row both states are inactive, so even a new title stays silent.
  test.each<[string, RadioPlayerState, Partial<RadioPlayerState>, string | undefined]>([
    ['a new title', PLAYING, titled('Song B'), 'Now playing: Song B'],
    ['the same title again', PLAYING, { speed: 1.5 }, undefined],
    ['a title cleared', PLAYING, titled(''), undefined],
    ['buffering', PLAYING, { processingState: 'buffering', listening: { phase: 'connecting' } }, 'Buffering'],
    [
      'still buffering',
      { ...PLAYING, processingState: 'loading', listening: { phase: 'connecting' } },
      { processingState: 'buffering' },
      undefined,
    ],
    ['a pause', PLAYING, { playing: false, listening: { phase: 'stopped' } }, 'Paused'],
    [
      'play pressed: the wish alone is no playing',
      IDLE,
      { active: true, playing: true, processingState: 'loading', listening: { phase: 'connecting' } },
      'Buffering',
    ],
    [
      'a lost network is left to the screen notice',
      PLAYING,
      { processingState: 'buffering', listening: { phase: 'waiting', cause: 'network' } },
      undefined,
    ],
    [
      'a station that cannot be played, after buffering',
      { ...PLAYING, processingState: 'loading', listening: { phase: 'connecting' } },
      { playing: false, processingState: 'idle', listening: { phase: 'failed' } },
      'This station cannot be played.',
    ],
    [
      'the failed station, told once',
      { ...IDLE, active: true, listening: { phase: 'failed' } },
      { processingState: 'ready' },
      undefined,
    ],
    ['giving up is no pause', PLAYING, { playing: false, listening: { phase: 'gaveUp' } }, undefined],
    ['a stop from the notification', PLAYING, { active: false, playing: false }, 'Stopped'],
    [
      'the start of playback',
      IDLE,
      { active: true, playing: true, processingState: 'ready', listening: { phase: 'playing' } },
      'Playing Velmar Dance',
    ],
    [
      'a failure, over the pause it brings',
      PLAYING,
      { ...failed, playing: false },
      'An error has occurred while trying to set Audios Source...',
    ],
    [
      'the same failure on a later change',
      { ...PLAYING, ...failed },
      titled('Song B'),
      'Now playing: Song B',
    ],
    ['a change on a screen that does not own audio', IDLE, { selectedIndex: 0, ...titled('X') }, undefined],
  ])('%s', (_name, previous, change, expected) => {
    // The merge is shallow: a row that changes listening or currentStation has to give the whole
    // object, since nothing inside the old one survives.
    expect(announcement(previous, { ...previous, ...change })).toBe(expected);
  });
});
