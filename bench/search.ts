/*
 * Times the activity search on generated custom pages, at three list sizes. Each prefix of one
 * query is searched as if typed, and the sorted times give a median and a 95th percentile per
 * size.
 */
import { performance } from 'node:perf_hooks';
import { activityRecord, type CustomPageActivityRecord } from '../src/definition/records';
import { findActivities } from '../src/search/findActivities';

const WORDS = [
  'radio',
  'club',
  'house',
  'chill',
  'dj',
  'live',
  'online',
  'audio',
  'muzyka',
  'ramówka',
  'pozdrowienia',
  'noc',
];

function activities(count: number): CustomPageActivityRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // The index arithmetic makes the same tags on every run. Record 0 starts with "radio0",
    // "chill1"; stepping by 3 through twelve words repeats the word at the fifth tag, with another
    // number.
    const tags = Array.from(
      { length: 6 },
      (_, j) => `${WORDS[(i * 7 + j * 3) % WORDS.length]}${(i + j) % 50}`,
    );
    return activityRecord('customPage', {
      routePath: `/custompage_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`,
      icon: {
        codePoint: 0xf1c9,
        fontFamily: 'FontAwesome5',
        fontPackage: 'app_icons',
        matchTextDirection: false,
      },
      title: `Strona ${i}`,
      searchType: 'none',
      tags,
      navigationKind: 'backButton',
      showTitle: true,
      appBarActions: [],
      hasAppBar: true,
      documentPath: `downloaded_assets/custompage_${i}/index.html`,
      openWebLinksExternally: false,
      flags: [true, true, false],
    });
  });
}

/** Search time per keystroke: typing "online dj" letter by letter over a large activity list. */
export async function run(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const count of [100, 1000, 5000]) {
    const records = activities(count);
    const query = 'online dj';
    const times: number[] = [];
    // Five rounds over nine prefixes, "o" to "online dj", give 45 samples per size.
    for (let round = 0; round < 5; round++) {
      for (let i = 1; i <= query.length; i++) {
        const start = performance.now();
        findActivities(records, query.slice(0, i));
        times.push(performance.now() - start);
      }
    }
    // Sorting lets both figures be read by index: of 45 samples, index 22 is the median and index
    // 42 the 95th percentile.
    times.sort((a, b) => a - b);
    out[`activities${count}`] = {
      medianMsPerKeystroke: Number((times[Math.floor(times.length / 2)] ?? NaN).toFixed(3)),
      p95MsPerKeystroke: Number((times[Math.floor(times.length * 0.95)] ?? NaN).toFixed(3)),
    };
  }
  return out;
}
