import { describe, expect, test } from 'vitest';
import { icyBlock } from './demo/icyBlock';
import { upstreamsFromSetting } from './streams';

describe('stream settings', () => {
  test.each([
    [undefined, {}],
    ['', {}],
    [' http://a/1 , http://a/2', { 'club.mp3': 'http://a/1', 'house.mp3': 'http://a/2' }],
    [
      'http://a/1,http://a/2,http://a/3,http://a/4',
      { 'club.mp3': 'http://a/1', 'house.mp3': 'http://a/2', 'chill.mp3': 'http://a/3' },
    ],
  ])('%j', (setting, expected) => {
    expect(upstreamsFromSetting(setting, ['club.mp3', 'house.mp3', 'chill.mp3'])).toEqual(expected);
  });
});

describe('ICY blocks', () => {
  test('a title is padded to whole 16-byte units after its length byte', () => {
    const block = icyBlock('Zażółć');
    const text = Buffer.from("StreamTitle='Zażółć';", 'utf8');
    expect(block[0]).toBe(Math.ceil(text.length / 16));
    expect(block.length).toBe(1 + block[0]! * 16);
    expect(block.subarray(1, 1 + text.length).equals(text)).toBe(true);
    expect(block.subarray(1 + text.length).every((b) => b === 0)).toBe(true);
  });
  test('no title is a zero length byte', () => {
    expect([...icyBlock(undefined)]).toEqual([0]);
  });
});

test.each([
  ['latin1', 'Café Müller', [0x43, 0x61, 0x66, 0xe9]],
  ['windows-1250', 'Święta', [0x8c, 0x77, 0x69, 0xea]],
])('titles in %s are sent as single bytes', (charset, title, start) => {
  const block = icyBlock(title, charset);
  expect([...block.subarray(1 + "StreamTitle='".length, 1 + "StreamTitle='".length + start.length)]).toEqual(
    start,
  );
});
