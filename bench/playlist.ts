// Playlist parsing throughput on a generated 100,000-entry extended M3U, against two npm parsers.
import { parseM3U } from '@iptv/playlist';
import iptvParser from 'iptv-playlist-parser';
import { PlaylistParser } from '../src/definition/playlist/PlaylistParser';
import { groupEntries } from '../src/activities/radio/playlist/StationLoader';
import { stationFromEntry } from '../src/activities/radio/playlist/Station';

const ENTRIES = 100_000;
const ROUNDS = 7;
const GROUPS = ['Pop', 'Rock', 'Jazz', 'Klubowe', 'Relaks', 'News'];

/**
 * The text depends on the index alone, so each parser gets identical input. Entry 7 lands in group
 * "Rock" (7 % 6 = 1) on host stream7, titled "Station 7, the best one": the comma inside the title
 * makes a parser decide where the attributes end.
 */
export function generatePlaylist(entries = ENTRIES): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < entries; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="station${i}" tvg-name="Station ${i}" tvg-logo="https://img.example.org/logo/${i}.png" group-title="${GROUPS[i % GROUPS.length]}",Station ${i}, the ${i % 7 === 0 ? 'best' : 'other'} one`,
      `https://stream${i % 50}.example.org:8000/live/${i}.mp3`,
    );
  }
  return lines.join('\n') + '\n';
}

/**
 * Sorts a copy with a numeric comparator, since the default sort compares numbers as strings. With
 * 7 rounds it picks index 3, the true middle.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(
  parse: (text: string) => number,
  text: string,
): { medianMs: number; entriesPerSecond: number; entries: number } {
  // One untimed pass first, so first-call compilation weighs less on the timed rounds.
  let entries = parse(text);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    entries = parse(text);
    times.push(performance.now() - started);
  }
  const medianMs = median(times);
  // The rate uses the unrounded median: 100,000 entries in 50 ms give 2,000,000 per second.
  return {
    medianMs: Math.round(medianMs * 10) / 10,
    entriesPerSecond: Math.round((entries / medianMs) * 1000),
    entries,
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const text = generatePlaylist();
  const ours = measure((t) => new PlaylistParser().parseSync(t).length, text);
  // Here the count is taken after grouping, so this rate is in grouped stations, not playlist
  // lines.
  const oursToStations = measure(
    (t) =>
      groupEntries(new PlaylistParser().parseSync(t)).map((e) => stationFromEntry(e.title, e.link)).length,
    text,
  );
  const iptvPlaylist = measure((t) => parseM3U(t).channels.length, text);
  const iptvPlaylistParser = measure((t) => iptvParser.parse(t).items.length, text);
  // The bar is the quicker rival: medians of 150 and 120 ms against 60 ms of ours give a speedup
  // of 2.
  const fastestOther = Math.min(iptvPlaylist.medianMs, iptvPlaylistParser.medianMs);
  const result = {
    entries: ENTRIES,
    bytes: Buffer.byteLength(text),
    rounds: ROUNDS,
    ours,
    oursToGroupedStations: oursToStations,
    '@iptv/playlist': iptvPlaylist,
    'iptv-playlist-parser': iptvPlaylistParser,
    speedupOverFastestOther: Math.round((fastestOther / ours.medianMs) * 100) / 100,
    targetMet: ours.medianMs <= fastestOther,
  };
  console.log(JSON.stringify(result, null, 2));
  return result;
}
