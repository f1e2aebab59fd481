/*
 * Tests the search from query text to result list: matching over a small fixed set of activities,
 * the states the results store emits, the callback for each search type, and title shortening. The
 * store cases use the real matcher unless they pass their own `find`; loading it beforehand lets a
 * search finish within the call.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { type ActivityRecord, activityRecord } from '../definition/records';
import { materialIcon } from '../platform/icons/IconGlyphView';
import { loadSearchMatcher, SearchResultsStore, type SearchResultsState } from './SearchResultsStore';
import { findActivities } from './findActivities';
import { resultTitle } from './resultTitle';
import { ECOMMERCE_STUB_MESSAGE, queryCallback } from './queryCallback';

const common = (routePath: string, title: string, tags: string[]) => ({
  routePath,
  icon: materialIcon(0xe88a),
  title,
  searchType: 'none' as const,
  tags,
  navigationKind: 'backButton',
  showTitle: true,
  appBarActions: [],
  hasAppBar: true,
});
const page = (routePath: string, title: string, tags: string[]) =>
  activityRecord('customPage', {
    ...common(routePath, title, tags),
    documentPath: `downloaded_assets${routePath}/index.html`,
    openWebLinksExternally: false,
    flags: [true, true, false],
  });

/**
 * Joined with spaces, these put the first "online" at index 68, so finding it depends on matching
 * without a location penalty.
 */
const radioTags = [
  'radio',
  'internetowe',
  'velmar',
  'velmarowe',
  'on air',
  'dj',
  'club music',
  'audio',
  'radio',
  'online',
  'audio',
  'radio',
  'online',
];
const radio = activityRecord('radio', {
  ...common('/radioplayer_1', 'Słuchaj Radia', radioTags),
  playlist: { path: 'x.m3u' },
  flags: [true, false, false, false],
});
/**
 * No tags means no key in the index, so no query can find it.
 */
const untagged = page('/custompage_0', 'Ramówka', []);
const newsA = page('/custompage_a', 'News A', ['news', 'sport']);
const weather = page('/custompage_w', 'Weather', ['weather']);
/**
 * Shares the key "news sport" with News A, so it is listed right after it although Weather stands
 * between them in the records.
 */
const newsB = page('/custompage_b', 'News B', ['news', 'sport']);
// Matches "sport" both under its own key and under the shared one, but only once in the results.
const sportsTalk = page('/custompage_s', 'Sports talk', ['sport', 'talk']);
const records: ActivityRecord[] = [untagged, radio, newsA, weather, newsB, sportsTalk];
const titles = (query: string) => findActivities(records, query).map((r) => r.record.title);

// The matcher loads on demand in the app; these cases start with it loaded.
beforeAll(async () => {
  // Sets the module's shared matcher. Without it a first search would stop at its loading state,
  // and checks made right after the call would fail.
  await loadSearchMatcher();
});

describe('findActivities', () => {
  // The threshold of 0.3 bounds the share of wrong letters: two of the seven in "weathre" (0.29)
  // would still pass, one of the two in "ra" (0.5) would not. The last two queries have 42 and 40
  // characters, above the limit of 32, so any one of their words found in a key is enough.
  test.each([
    { query: 'ra', want: ['Słuchaj Radia'] },
    { query: 'online', want: ['Słuchaj Radia'] },
    { query: 'ONLINE', want: ['Słuchaj Radia'] },
    { query: 'club music', want: ['Słuchaj Radia'] },
    { query: 'weathre', want: ['Weather'] },
    { query: 'zzzz', want: [] },
    { query: 'news', want: ['News A', 'News B'] },
    { query: 'sport', want: ['News A', 'News B', 'Sports talk'] },
    { query: 'nothing qqqqq wwwww matches beyond weather', want: ['Weather'] },
    { query: 'nothing qqqqq wwwww matches beyond zzzzz', want: [] },
  ])('"$query" finds $want', ({ query, want }) => {
    expect(titles(query)).toEqual(want);
  });

  test('a space alone matches every key that joins several tags, and no untagged activity', () => {
    // A blank query is a plain substring test, so the one-tag key "weather" drops out.
    expect(titles(' ')).toEqual(['Słuchaj Radia', 'News A', 'News B', 'Sports talk']);
  });

  test('an activity matching under two keys is listed once', () => {
    const twice = page('/custompage_t', 'Twice', ['sport']);
    // The same record is passed twice, so the key "sport" holds it two times and the result set
    // keeps one.
    const list = findActivities([twice, page('/x', 'Other', ['sport', 'x']), twice], 'sport');
    expect(list.map((r) => r.record.title)).toEqual(['Twice', 'Other']);
  });
});

describe('SearchResultsStore', () => {
  const run = (queries: string[], find?: typeof findActivities) => {
    const store = new SearchResultsStore(find);
    const seen: SearchResultsState[] = [];
    // Subscribing does not replay the idle state, so `seen` starts with the first search's own
    // emission.
    store.subscribe((s) => seen.push(s));
    for (const q of queries) store.search(q, records);
    return { store, seen };
  };

  test('a search emits loading with the previous results, then the new ones', () => {
    const { seen } = run(['online', 'news']);
    const radioResult = [{ record: radio }];
    expect(seen).toEqual([
      { status: 'results', results: [], loading: true },
      { status: 'results', results: radioResult, loading: false },
      { status: 'results', results: radioResult, loading: true },
      { status: 'results', results: [{ record: newsA }, { record: newsB }], loading: false },
    ]);
  });

  test.each([
    {
      queries: ['ra', 'ra '],
      status: 'results',
      count: 1,
      why: 'a trailing space after more than one character searches nothing',
    },
    { queries: ['ra', ''], status: 'idle', count: 0, why: 'an empty query goes back to idle' },
    { queries: [''], status: 'idle', count: 0, why: 'an empty first query stays idle' },
    { queries: ['zzzz'], status: 'results', count: 0, why: 'no match is an empty result list' },
  ])('$why', ({ queries, status, count }) => {
    const { store } = run(queries);
    expect(store.state).toMatchObject({ status, loading: false });
    expect(store.state.results).toHaveLength(count);
  });

  test('"ra " keeps the state exactly as "ra" left it', () => {
    const { seen } = run(['ra', 'ra ']);
    // Both states come from "ra", loading and finished; "ra " returns before emitting.
    expect(seen).toHaveLength(2);
  });

  test('a search that throws fails, and the next query starts afresh', () => {
    let calls = 0;
    const { store } = run(['ra'], (list, q) => {
      calls += 1;
      // Just the first call throws, so the second query shows that a failure leaves the store
      // usable.
      if (calls === 1) throw new Error('broken index');
      return findActivities(list, q);
    });
    expect(store.state).toEqual({ status: 'failed', results: [], loading: false });
    store.search('online', records);
    expect(store.state).toEqual({ status: 'results', results: [{ record: radio }], loading: false });
  });

  test('a closed store ignores searches', () => {
    const store = new SearchResultsStore();
    store.close();
    // `search` has no closed check of its own, so this relies on `emit` leaving a closed store's
    // state alone.
    store.search('ra', records);
    expect(store.state.status).toBe('idle');
  });
});

describe('queryCallback', () => {
  test('"none" searches nothing; "activityTags" searches the activities', () => {
    const store = new SearchResultsStore();
    queryCallback('none', store, () => records)('ra');
    expect(store.state.status).toBe('idle');
    queryCallback('activityTags', store, () => records)('ra');
    expect(store.state.results.map((r) => r.record)).toEqual([radio]);
  });

  test('"ecommerce" reaches the stub, which fails the search', async () => {
    const store = new SearchResultsStore();
    const errors: string[] = [];
    const { log } = await import('../platform/log');
    // The failed state carries no reason, so the stub's message has to be read from the log.
    const stop = log.addTransport((e) => errors.push(e.message));
    queryCallback('ecommerce', store, () => records)('shoes');
    // The stub's rejection reaches `fail` in a microtask; the timer fires after it.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(store.state.status).toBe('failed');
    expect(errors.join('\n')).toContain(ECOMMERCE_STUB_MESSAGE);
  });
});

// At 71 characters, 69 are kept and three dots added, so 72 show, one more than the title had.
// `shown` here only fills the case name.
test.each([
  { length: 70, shown: 70 },
  { length: 71, shown: 72 },
])('a $length-character title shows $shown characters', ({ length }) => {
  const title = 'x'.repeat(length);
  const shown = resultTitle(title);
  if (length <= 70) expect(shown).toBe(title);
  else expect(shown).toBe(`${'x'.repeat(69)}...`);
});
