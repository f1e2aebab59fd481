import { describe, expect, test } from 'vitest';
import { stationFromEntry } from '../playlist/Station';
import { INITIAL_RADIO_PLAYER_STATE, type RadioPlayerState } from '../store/RadioPlayerState';
import { announcement } from './announcements';

const station = stationFromEntry('Velmar Dance', 'http://radio.test/dance');
const PLAYING: RadioPlayerState = {
  ...INITIAL_RADIO_PLAYER_STATE,
  loadStatus: 'tracksLoaded',
  stations: [station],
  queue: [station],
  currentStation: { ...station, displaySubtitle: 'Song A' },
  active: true,
  playing: true,
  processingState: 'ready',
};
const IDLE: RadioPlayerState = { ...PLAYING, active: false, playing: false, processingState: 'idle' };
const titled = (title: string) => ({ currentStation: { ...station, displaySubtitle: title } });
const failed = {
  playerStatus: 'error' as const,
  failures: 1,
  message: { title: 'Player Error', text: 'No stream' },
};

describe('what the live region reads out', () => {
  test.each<[string, RadioPlayerState, Partial<RadioPlayerState>, string | undefined]>([
    ['a new title', PLAYING, titled('Song B'), 'Now playing: Song B'],
    ['the same title again', PLAYING, { speed: 1.5 }, undefined],
    ['a title cleared', PLAYING, titled(''), undefined],
    ['buffering', PLAYING, { processingState: 'buffering' }, 'Buffering'],
    [
      'still buffering',
      { ...PLAYING, processingState: 'loading' },
      { processingState: 'buffering' },
      undefined,
    ],
    ['a pause', PLAYING, { playing: false }, 'Paused'],
    ['a stop from the notification', PLAYING, { active: false, playing: false }, 'Stopped'],
    [
      'the start of playback',
      IDLE,
      { active: true, playing: true, processingState: 'ready' },
      'Playing Velmar Dance',
    ],
    ['a failure, over the pause it brings', PLAYING, { ...failed, playing: false }, 'No stream'],
    [
      'the same failure on a later change',
      { ...PLAYING, ...failed },
      titled('Song B'),
      'Now playing: Song B',
    ],
    ['a change on a screen that does not own audio', IDLE, { selectedIndex: 0, ...titled('X') }, undefined],
  ])('%s', (_name, previous, change, expected) => {
    expect(announcement(previous, { ...previous, ...change })).toBe(expected);
  });
});
