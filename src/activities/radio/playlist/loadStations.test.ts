/*
 * Checks which outcome loadStations gives for a playlist's text or failure, and how long a reading
 * is kept. The table cases use a hand-made bundle whose read resolves or rejects directly; cases
 * about the bundle's own behaviour put HttpAssetBundle in front of a fake fetch. The tests share
 * one asset record, and readings are kept per bundle and record, so each test builds its own
 * bundle to start without a kept reading.
 */
import { describe, expect, test } from 'vitest';
import {
  AssetMissingError,
  AssetNetworkError,
  HttpAssetBundle,
  type AssetBundle,
} from '../../../platform/assets';
import { loadStations } from './loadStations';

const asset = { path: 'downloaded_assets/radio/file_1.m3u' };
const bundleOf = (read: () => Promise<string>): AssetBundle => ({ loadString: read });

describe('loadStations', () => {
  // Expected objects are matched in part: the loaded case fixes only its status, the others also
  // the message keys that choose the wording.
  const cases: readonly (readonly [string, () => Promise<string>, object])[] = [
    ['stations', async () => '#EXTM3U\n#EXTINF:-1,One\nhttp://a/1\n', { status: 'tracksLoaded' }],
    [
      'a header only',
      async () => '#EXTM3U\n',
      {
        status: 'tracksEmpty',
        message: { title: 'noStationsTitle', text: 'noStationsText' },
      },
    ],
    [
      'a bad header',
      async () => 'hello\n',
      {
        status: 'tracksError',
        message: { title: 'loadErrorTitle', text: 'loadErrorText' },
      },
    ],
    [
      'a missing asset',
      () => Promise.reject(new AssetMissingError(asset.path, 404)),
      {
        status: 'tracksError',
        message: { title: 'loadErrorTitle', text: 'loadErrorText' },
      },
    ],
    [
      'a network failure',
      () => Promise.reject(new AssetNetworkError(asset.path, new TypeError('Failed to fetch'))),
      {
        status: 'tracksError',
        message: { title: 'networkErrorTitle', text: 'networkErrorText' },
      },
    ],
  ];
  test.each(cases)('%s', async (_name, read, expected) => {
    expect(await loadStations(asset, bundleOf(read))).toMatchObject(expected);
  });

  test('the bundle reads a path once and keeps its failure too', async () => {
    const calls: string[] = [];
    const bundle = new HttpAssetBundle('http://app.test/', async (url) => {
      calls.push(String(url));
      return new Response('nope', { status: 404 });
    });
    const first = await loadStations(asset, bundle);
    // loadStations drops a failed reading, so this call asks the bundle again; the single entry in
    // calls therefore shows that the bundle itself kept the 404.
    const second = await loadStations(asset, bundle);
    expect(first).toEqual(second);
    expect(calls).toEqual(['http://app.test/downloaded_assets/radio/file_1.m3u']);
  });

  test('a connection failure of the bundle counts as a network error', async () => {
    // fetch rejects with a TypeError when no connection is made; the network message below shows
    // that the bundle passes this on as an AssetNetworkError.
    const bundle = new HttpAssetBundle('http://app.test/', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await loadStations(asset, bundle)).toMatchObject({
      status: 'tracksError',
      message: { title: 'networkErrorTitle' },
    });
  });
});

test('a network failure is not kept: trying again reads anew', async () => {
  let online = false;
  const bundle = new HttpAssetBundle('http://app.test/', async () => {
    if (!online) throw new TypeError('Failed to fetch');
    return new Response('#EXTM3U\nhttp://a/1\n');
  });
  expect(await loadStations(asset, bundle)).toMatchObject({ status: 'tracksError' });
  // Bundle and asset record stay the same, so the loaded outcome shows that neither the bundle nor
  // loadStations held on to the failure.
  online = true;
  expect(await loadStations(asset, bundle)).toMatchObject({ status: 'tracksLoaded' });
});

test('stations are read and parsed once per playlist record; an empty reading is not kept', async () => {
  const texts = ['#EXTM3U\n', '#EXTM3U\nhttp://a/1\n', '#EXTM3U\nhttp://a/2\n'];
  let reads = 0;
  // Each read takes the next text, so reads counts the calls and a station's id tells which text
  // it came from.
  const bundle = bundleOf(async () => texts[reads++]!);
  expect(await loadStations(asset, bundle)).toMatchObject({ status: 'tracksEmpty' });
  const first = await loadStations(asset, bundle);
  const again = await loadStations(asset, bundle);
  if (first.status !== 'tracksLoaded' || again.status !== 'tracksLoaded') throw new Error('not loaded');
  // toBe compares identity: both calls received the array of one kept reading. The two reads are
  // the empty text and the one after it.
  expect(again.stations).toBe(first.stations);
  expect(reads).toBe(2);
  // A new definition's record is read anew.
  expect(await loadStations({ ...asset }, bundle)).toMatchObject({ stations: [{ id: 'http://a/2' }] });
});
