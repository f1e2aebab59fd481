/*
 * Checks the per-station title history: its order, its handling of repeated and blank titles, its
 * limit, and when it notifies subscribers.
 */
import { describe, expect, test } from 'vitest';
import { RECENT_TITLES_LIMIT, RecentTitles } from './RecentTitles';

/** Feeds `[station, title]` pairs one second apart, starting at 1000. */
function history(heard: readonly (readonly [string, string])[]): RecentTitles {
  const recent = new RecentTitles();
  // The start time follows from the position: the first pair is heard at 1000, the second at 2000.
  heard.forEach(([station, title], i) => recent.heard(station, title, 1000 * (i + 1)));
  return recent;
}

const titlesOf = (recent: RecentTitles, station: string) => recent.of(station).map((e) => e.title);

describe('recently played titles', () => {
  test.each([
    [
      'newest first',
      [
        ['a', 'One'],
        ['a', 'Two'],
        ['a', 'Three'],
      ],
      ['Three', 'Two', 'One'],
    ],
    [
      'a repeated newest title is one entry',
      [
        ['a', 'One'],
        ['a', 'One'],
        ['a', ' One '],
      ],
      ['One'],
    ],
    [
      'a title that comes back moves to the top',
      [
        ['a', 'One'],
        ['a', 'Two'],
        ['a', 'One'],
      ],
      ['One', 'Two'],
    ],
    [
      'blank titles are not titles',
      [
        ['a', ''],
        ['a', '   '],
        ['a', 'One'],
      ],
      ['One'],
    ],
    [
      'each station keeps its own',
      [
        ['a', 'One'],
        ['b', 'Other'],
        ['a', 'Two'],
      ],
      ['Two', 'One'],
    ],
  ] as const)('%s', (_name, heard, expected) => {
    // Only station 'a' is inspected, so in the last row the title heard on 'b' must not show up.
    expect(titlesOf(history(heard), 'a')).toEqual(expected);
  });

  test('keeps the ten newest distinct titles, each with the time it was first heard', () => {
    const heard = Array.from({ length: 14 }, (_, i) => ['a', `Song ${i}`] as const);
    // Songs 0 to 13 arrive at 1000 to 14,000, then Song 13 repeats at 15,000 and is ignored. Ten
    // titles remain, 13 down to 4; Song 4 was the fifth heard, hence 5000.
    const recent = history([...heard, ['a', 'Song 13']]);
    const list = recent.of('a');
    expect(list).toHaveLength(RECENT_TITLES_LIMIT);
    expect(list[0]).toEqual({ title: 'Song 13', startedAt: 14_000 });
    expect(list.at(-1)).toEqual({ title: 'Song 4', startedAt: 5000 });
  });

  test('the same title again while newest keeps its first start time and publishes nothing', () => {
    const recent = history([['a', 'One']]);
    // Subscribing after the first title means that the counter would register only a change caused
    // by the repeat.
    let published = 0;
    recent.subscribe(() => published++);
    recent.heard('a', 'One', 99_000);
    expect(recent.of('a')).toEqual([{ title: 'One', startedAt: 1000 }]);
    expect(published).toBe(0);
    // An unknown station and an undefined one both read as an empty list, so callers need no check
    // of their own.
    expect(recent.of('unknown')).toEqual([]);
    expect(recent.of(undefined)).toEqual([]);
  });
});
