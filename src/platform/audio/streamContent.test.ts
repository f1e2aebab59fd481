/*
 * Pins how an answer is told apart as audio, playlist or neither, and which addresses are then
 * read out of a playlist. Made-up heads in a table cover the order of the checks, recorded heads
 * cover real codecs under right and wrong content types, and the last group feeds playlist text
 * straight to the parser. The recorded heads are read from disk while the tests are being
 * collected, so their folder must exist before any test here can run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { classifyContent, HEAD_BYTES, playlistEntries, PlaylistContentError } from './streamContent';

const bytes = (text: string) => new TextEncoder().encode(text);
/** The start of an MP3 stream: frame headers and coded audio, mostly non-text bytes. */
const MP3 = Uint8Array.from({ length: 512 }, (_, i) => (i % 4 === 0 ? 0xff : (i * 37 + 0x80) % 256));
/**
 * Has no extension, so a playlist verdict at this address must come from the type or the bytes;
 * rows that test the extension append ".m3u".
 */
const AT = 'http://radio.test/live';

describe('telling a stream from what is not one', () => {
  // The image row reuses the MP3 bytes and expects "other", so those bytes must not match an audio
  // signature: that check runs before the type is ruled out. In the cut PLS, 18 bytes of prefix
  // and 31 whole 9-byte words leave 5 bytes, which end inside the third letter; only 49 of 302
  // bytes are ASCII, so the streaming UTF-8 decode has to accept it.
  test.each([
    ['an MP3 stream', 'audio/mpeg', MP3, AT, 'audio'],
    ['audio without a type', null, MP3, AT, 'audio'],
    ['Ogg as application/ogg', 'application/ogg', MP3, AT, 'audio'],
    ['a PLS by type', 'audio/x-scpls', bytes('[playlist]\nFile1=http://a/'), AT, 'playlist pls'],
    ['a PLS served as text', 'text/plain', bytes('[Playlist]\r\nFile1=http://a/'), AT, 'playlist pls'],
    ['an M3U by type', 'audio/x-mpegurl', bytes('http://a/\n'), AT, 'playlist m3u'],
    ['an M3U by its header', 'application/octet-stream', bytes('#EXTM3U\nhttp://a/'), AT, 'playlist m3u'],
    ['bare addresses in a .m3u', 'text/plain', bytes('http://a/\n'), `${AT}.m3u`, 'playlist m3u'],
    [
      'an XSPF by its root',
      'application/xml',
      bytes('<?xml version="1.0"?><playlist xmlns="http://xspf.org/ns/0/">'),
      AT,
      'playlist xspf',
    ],
    [
      'a PLS whose titles are mostly not ASCII, cut mid-character',
      null,
      bytes('[playlist]\nTitle1=' + 'Żółć '.repeat(60)).slice(0, 302),
      AT,
      'playlist pls',
    ],
    ['JSON', 'application/json', bytes('{"now":"x"}'), AT, 'other'],
    ['a web page', 'text/html; charset=utf-8', bytes('<!doctype html>'), AT, 'other'],
    ['a web page named .m3u', 'text/html', bytes('<!doctype html>'), `${AT}.m3u`, 'other'],
    ['text sent as audio', 'audio/mpeg', bytes('{"error":"no such mount"}'.repeat(20)), AT, 'other'],
    ['text that begins with "ID3"', 'audio/mpeg', bytes('ID3 tags: what they are. '.repeat(20)), AT, 'other'],
    [
      'text that begins with "OggS"',
      'audio/ogg',
      bytes('OggS is the capture pattern. '.repeat(20)),
      AT,
      'other',
    ],
    ['an image', 'image/png', MP3, AT, 'other'],
    ['an empty answer', 'audio/mpeg', new Uint8Array(), AT, 'other'],
  ] as const)('%s', (_name, type, head, address, expected) => {
    const content = classifyContent(type, head, address);
    // Folds kind and format into one string to compare with the table; the wording of a reason is
    // not checked.
    expect(content.kind === 'playlist' ? `playlist ${content.format}` : content.kind).toBe(expected);
  });
});

describe('heads of real streams, recorded from ffmpeg and Icecast', () => {
  const folder = path.join(import.meta.dirname, 'stream-heads');
  const heads = fs.readdirSync(folder).filter((name) => name.endsWith('.bin'));

  test('every codec is there, from both', () => {
    // Guards the generated cases below: a missing recording would otherwise just mean fewer of
    // them. Ten names under four types give 40 cases.
    expect(heads.sort()).toEqual([
      'ffmpeg-aac-adts.bin',
      'ffmpeg-flac.bin',
      'ffmpeg-mp3-long-id3-comment.bin',
      'ffmpeg-mp3.bin',
      'ffmpeg-ogg-opus.bin',
      'ffmpeg-ogg-vorbis.bin',
      'icecast-aac-adts.bin',
      'icecast-mp3.bin',
      'icecast-ogg-opus.bin',
      'icecast-ogg-vorbis.bin',
    ]);
  });

  // As the probe reads them: the head only, under each type a server may send, even a wrong one.
  test.each(
    heads.flatMap((name) =>
      ['audio/mpeg', null, 'application/octet-stream', 'text/plain'].map((type) => ({ name, type })),
    ),
  )('$name sent as $type is audio', ({ name, type }) => {
    const head = new Uint8Array(fs.readFileSync(path.join(folder, name))).subarray(0, HEAD_BYTES);
    // "text/plain" passes only because the signature is tested before the types that rule audio
    // out.
    expect(classifyContent(type, head, AT)).toEqual({ kind: 'audio' });
  });
});

describe('the streams a playlist names', () => {
  // The file name drops out when resolving: "../one.mp3" climbs from /lists/ to /one.mp3.
  const base = 'http://radio.test/lists/station.pls';
  test.each([
    [
      'PLS entries in their numbered order, relative ones resolved',
      'pls' as const,
      '[playlist]\nNumberOfEntries=2\nFile2=http://b.test/two\nTitle2=Two\nfile1 = ../one.mp3\nVersion=2\n',
      ['http://radio.test/one.mp3', 'http://b.test/two'],
    ],
    [
      'M3U lines that are not options, with a BOM',
      'm3u' as const,
      '\uFEFF#EXTM3U\r\n#EXTINF:-1,One\r\nhttp://a.test/one\r\n\r\n  http://a.test/two  \r\n',
      ['http://a.test/one', 'http://a.test/two'],
    ],
    [
      'XSPF locations, entities decoded',
      'xspf' as const,
      '<playlist><trackList><track><location>http://a.test/s?x=1&amp;y=2</location></track>' +
        '<track><location>http://a.test/t</location></track></trackList></playlist>',
      ['http://a.test/s?x=1&y=2', 'http://a.test/t'],
    ],
    [
      'entries that are not web addresses are left out',
      'm3u' as const,
      'rtsp://a/x\njavascript:1\nftp://f/\n',
      [],
    ],
  ])('%s', (_name, format, text, expected) => {
    expect(playlistEntries(format, text, base)).toEqual(expected);
  });

  test('an HLS playlist is refused: its entries are segments', () => {
    // Without the refusal, "seg1.aac" would resolve to a valid web address and be returned as a
    // stream.
    expect(() =>
      playlistEntries('m3u', '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.aac\n', base),
    ).toThrow(PlaylistContentError);
  });
});
