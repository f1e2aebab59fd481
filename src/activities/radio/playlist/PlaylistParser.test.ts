/*
 * Checks the path from playlist text to stations, and the reading of a single information line.
 * The example tables run the parser, the grouping and the station conversion together, so their
 * expected ids and titles reflect all three steps. The property tests call the parser or
 * `parseEntryInfo` directly with generated input, which covers mixtures the tables do not list. A
 * last group compares attribute reading with a plain regular expression and then feeds it very
 * long lines.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { PlaylistParser } from '../../../definition/playlist/PlaylistParser';
import { PlaylistFormatError } from '../../../definition/playlist/PlaylistFormatError';
import { parseEntryInfo } from '../../../definition/playlist/EntryInfo';
import { groupEntries } from './StationLoader';
import { stationFromEntry } from './Station';

/**
 * Each call uses a new parser, so no state such as the file type carries over from one case to the
 * next. The stations come out in group order, which can differ from the order in the text.
 */
async function stationsOf(text: string) {
  const entries = await new PlaylistParser().parse(text);
  return groupEntries(entries).map((e) => stationFromEntry(e.title, e.link));
}

/**
 * The separator goes between lines only. A case that needs a final line break adds an empty string
 * at the end, as the CRLF case does.
 */
const pairs = (lines: readonly string[], eol = '\n') => lines.join(eol);

describe('PlaylistParser', () => {
  // Groups come out in the order in which they first appear, and entries keep their order inside a
  // group. With B, none, B, A the second B entry moves up beside the first, the entry without a
  // group falls under "other", and A stays last: b1, b2, n1, a1. A missing title falls back to the
  // trimmed link, and when that is empty too the title is "Track error". An empty line is skipped,
  // but a line of spaces counts as a link.
  const cases: readonly { name: string; text: string; ids: readonly string[]; titles: readonly string[] }[] =
    [
      {
        name: 'extended pairs',
        text: pairs(['#EXTM3U', '#EXTINF:-1,One', 'http://a/1', '#EXTINF:-1,Two', 'http://a/2']),
        ids: ['http://a/1', 'http://a/2'],
        titles: ['One', 'Two'],
      },
      {
        name: 'plain M3U of bare addresses keeps every address',
        text: pairs(['#M3U', 'http://a/1', 'http://a/2', 'http://a/3']),
        ids: ['http://a/1', 'http://a/2', 'http://a/3'],
        titles: ['http://a/1', 'http://a/2', 'http://a/3'],
      },
      {
        name: 'option lines are skipped, not taken as links',
        text: pairs([
          '#EXTM3U',
          '#EXTINF:-1,One',
          '#EXTVLCOPT:http-user-agent=x',
          'http://a/1',
          '#EXTGRP:x',
          'http://a/2',
        ]),
        ids: ['http://a/1', 'http://a/2'],
        titles: ['One', 'http://a/2'],
      },
      {
        name: 'indented option lines are skipped too, before and after an information line',
        text: pairs([
          '#EXTM3U',
          '\t#EXTGRP:Club',
          '#EXTINF:-1,One',
          '  #EXTVLCOPT:http-user-agent=x',
          'http://a/1',
        ]),
        ids: ['http://a/1'],
        titles: ['One'],
      },
      {
        name: 'a second info line replaces the pending one',
        text: pairs(['#EXTM3U', '#EXTINF:-1,Old', '#EXTINF:-1,New', 'http://a/1']),
        ids: ['http://a/1'],
        titles: ['New'],
      },
      {
        name: 'an indented or lower-case information line is one, not a link',
        text: pairs([
          '#EXTM3U',
          '  #EXTINF:-1 group-title="A",One',
          'http://a/1',
          '#extinf:-1,Two',
          'http://a/2',
        ]),
        ids: ['http://a/1', 'http://a/2'],
        titles: ['One', 'Two'],
      },
      {
        name: 'CRLF endings',
        text: pairs(['#EXTM3U', '#EXTINF:-1,One', 'http://a/1', ''], '\r\n'),
        ids: ['http://a/1'],
        titles: ['One'],
      },
      {
        name: 'CR endings',
        text: pairs(['#EXTM3U', '#EXTINF:-1,One', 'http://a/1'], '\r'),
        ids: ['http://a/1'],
        titles: ['One'],
      },
      {
        name: 'a byte order mark before the header',
        text: '\uFEFF' + pairs(['#EXTM3U', '#EXTINF:-1,One', 'http://a/1']),
        ids: ['http://a/1'],
        titles: ['One'],
      },
      {
        name: 'blank lines between info and link are ignored',
        text: pairs(['#EXTM3U', '', '#EXTINF:-1,One', '', '', 'http://a/1', '']),
        ids: ['http://a/1'],
        titles: ['One'],
      },
      {
        name: 'a line of spaces is a link: id "" and "Track error"',
        text: pairs(['#EXTM3U', '#EXTINF:-1', '   ']),
        ids: [''],
        titles: ['Track error'],
      },
      {
        name: 'info without a comma takes the trimmed link as title',
        text: pairs(['#EXTM3U', '#EXTINF:-1 tvg-id="x"', '  http://a/1  ']),
        ids: ['http://a/1'],
        titles: ['http://a/1'],
      },
      {
        name: 'a title keeps its spaces, the id is trimmed',
        text: pairs(['#EXTM3U', '#EXTINF:-1, Spaced One ', ' http://a/1\t']),
        ids: ['http://a/1'],
        titles: [' Spaced One '],
      },
      {
        name: 'a title with commas runs to the end of the line',
        text: pairs(['#EXTM3U', '#EXTINF:-1,Jazz, Soul, and Funk', 'http://a/1']),
        ids: ['http://a/1'],
        titles: ['Jazz, Soul, and Funk'],
      },
      {
        name: 'groups B, none, B, A come out as B, B, other, A',
        text: pairs([
          '#EXTM3U',
          '#EXTINF:-1 group-title="B",b1',
          'http://b/1',
          '#EXTINF:-1,n1',
          'http://n/1',
          '#EXTINF:-1 group-title="B",b2',
          'http://b/2',
          '#EXTINF:-1 group-title="A",a1',
          'http://a/1',
        ]),
        ids: ['http://b/1', 'http://b/2', 'http://n/1', 'http://a/1'],
        titles: ['b1', 'b2', 'n1', 'a1'],
      },
      {
        name: 'an entry without a group joins the group named "other"',
        text: pairs([
          '#EXTM3U',
          '#EXTINF:-1,n1',
          'http://n/1',
          '#EXTINF:-1 group-title="B",b1',
          'http://b/1',
          '#EXTINF:-1 group-title="other",o1',
          'http://o/1',
        ]),
        ids: ['http://n/1', 'http://o/1', 'http://b/1'],
        titles: ['n1', 'o1', 'b1'],
      },
      {
        name: 'a header only gives no stations',
        text: '#EXTM3U\n',
        ids: [],
        titles: [],
      },
      {
        name: 'a trailing info line without a link is dropped',
        text: pairs(['#EXTM3U', '#EXTINF:-1,One', 'http://a/1', '#EXTINF:-1,Lost']),
        ids: ['http://a/1'],
        titles: ['One'],
      },
    ];

  test.each(cases)('$name', async ({ text, ids, titles }) => {
    // Ids and titles are compared as two lists, so position i in both must describe the same
    // station.
    const stations = await stationsOf(text);
    expect(stations.map((s) => s.id)).toEqual(ids);
    expect(stations.map((s) => s.title)).toEqual(titles);
  });

  // Only the first column fills the `%s` in the test name. In the second row the reported line is
  // `playlist`, without the byte order mark that the text starts with.
  test.each([
    ['a first line that is no header', 'http://a/1\n#EXTINF:-1,x', 'header', 'http://a/1'],
    ['a BOM followed by no header', '\uFEFFplaylist', 'header', 'playlist'],
  ])('%s fails with PlaylistFormatError', async (_name, text, kind, line) => {
    // The catch turns the rejection into a plain value. If parsing succeeded instead, `failure`
    // would hold the entries and the instance check below would fail.
    const failure = await new PlaylistParser().parse(text).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlaylistFormatError);
    expect(failure).toMatchObject({ kind, line });
  });

  test('a long playlist is read in slices that give the page back, with the entries of one reading', async () => {
    // This makes 20,001 lines: the header and two for each of the 10,000 entries.
    const text = [
      '#EXTM3U',
      ...Array.from({ length: 10_000 }, (_, i) => `#EXTINF:-1,S${i}\nhttp://a/${i}`),
    ].join('\n');
    let otherTaskRan = false;
    // The timer is queued before parsing starts and can only fire if the parser lets the event
    // loop turn. Awaiting promises that are already settled would not be enough, since microtasks
    // run ahead of timers, and the flag would still be false afterwards.
    setTimeout(() => (otherTaskRan = true), 0);
    const entries = await new PlaylistParser().parse(text);
    expect(otherTaskRan).toBe(true);
    // The synchronous reading serves as the reference: an entry lost, doubled or split where two
    // slices meet would make the lists differ.
    expect(entries).toEqual(new PlaylistParser().parseSync(text));
    expect(entries.at(-1)).toMatchObject({ title: 'S9999', link: 'http://a/9999' });
  });

  test('the header also names the file type', async () => {
    // The instance is kept in a variable because the type is read from the parser after `parse`
    // has finished, not from its result.
    const parser = new PlaylistParser();
    await parser.parse('#M3U\nhttp://a/1');
    expect(parser.type).toBe('M3U');
  });
});

describe('parseEntryInfo', () => {
  // The row with `a` twice expects a=3 before b=2: setting a key again in a Map changes its value
  // but not its position. In the last row the comma comes first and takes the rest of the line, so
  // the quoted part stays in the title and yields no attribute.
  test.each([
    ['#EXTINF:-1,Radio One', 'Radio One', [], -1],
    [
      '#EXTINF:-1 tvg-logo="logo.png" group-title="Pop",Radio Two',
      'Radio Two',
      [
        ['tvg-logo', 'logo.png'],
        ['group-title', 'Pop'],
      ],
      -1,
    ],
    ['#EXTINF:-1', '', [], -1],
    ['#EXTINF:120 tvg-name="Big Band Hits",Hits', 'Hits', [['tvg-name', 'Big Band Hits']], 120],
    [
      '#EXTINF:-1 a="1" b="2" a="3",T',
      'T',
      [
        ['a', '3'],
        ['b', '2'],
      ],
      -1,
    ],
    ['#EXTINF:abc,T', 'T', [], undefined],
    ['#EXTINF:-1,Title with a="quoted" part', 'Title with a="quoted" part', [], -1],
  ] as const)('%s', (line, title, attributes, duration) => {
    const info = parseEntryInfo(line);
    expect(info.title).toBe(title);
    // Spreading the Map into pairs makes the order of the attributes part of the comparison.
    expect([...info.attributes]).toEqual(attributes);
    expect(info.duration).toBe(duration);
  });
});

describe('PlaylistParser properties', () => {
  const noBreak = (s: string) => !/[\r\n]/.test(s);

  test('never throws anything but PlaylistFormatError', () => {
    // The expectation sits in the catch block, so a text that parses passes as well. Bodies are
    // printable ASCII without line breaks, and half of the runs or so put them after a valid
    // header.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii', maxLength: 300 }), fc.boolean(), (body, withHeader) => {
        const text = withHeader ? `#EXTM3U\n${body}` : body;
        try {
          new PlaylistParser().parseSync(text);
        } catch (error) {
          expect(error).toBeInstanceOf(PlaylistFormatError);
        }
      }),
    );
  });

  test('keeps every link line of a well-formed file, in order', () => {
    // A text whose first visible character is `#` would be read as an information or option line,
    // so it is left out. Strings made only of spaces remain, because they count as links.
    const link = fc
      .string({ minLength: 1, maxLength: 40 })
      .filter((s) => noBreak(s) && !s.trim().startsWith('#'));
    const info = fc
      .string({ maxLength: 40 })
      .filter(noBreak)
      .map((t) => `#EXTINF:-1,${t}`);
    // `fc.option` yields null for an entry without an information line. Up to two option lines
    // stand directly before the link, where they must neither be taken for it nor detach the
    // information line.
    const entry = fc.record({
      info: fc.option(info),
      options: fc.array(fc.constant('#EXTVLCOPT:x=y'), { maxLength: 2 }),
      link,
    });
    const eol = fc.constantFrom('\n', '\r\n', '\r');
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), eol, (entries, lineEnd) => {
        const lines = [
          '#EXTM3U',
          ...entries.flatMap((e) => [...(e.info === null ? [] : [e.info]), ...e.options, e.link]),
        ];
        const parsed = new PlaylistParser().parseSync(lines.join(lineEnd));
        // Links are compared untrimmed: the parser hands them on with their outer spaces, and the
        // trimming seen in the station ids happens in a later step.
        expect(parsed.map((p) => p.link)).toEqual(entries.map((e) => e.link));
      }),
    );
  });
});

describe('information line properties', () => {
  // The pattern that the scanner replaces: the reference for what a line means.
  const reference = (line: string) => {
    const attributes = new Map<string, string>();
    let title = '';
    // An attribute name runs from a space to the next `="`, so ` x a="1"` gives the name `x a`.
    // The comma branch takes everything up to the end, which makes it the last match.
    for (const match of line.matchAll(/ (.*?)="(.*?)"|,(.*)/g)) {
      // The check is against undefined because a comma at the very end captures an empty title,
      // which is still a title match.
      if (match[3] !== undefined) title = match[3];
      else attributes.set(match[1]!, match[2]!);
    }
    return { title, attributes: [...attributes] };
  };
  const lineOf = (parts: readonly string[]) => `#EXTINF:-1${parts.join('')}`;
  // Whole fragments such as `="` and ` a="` make half-open and nested quotes far more frequent
  // than single random characters would.
  const part = fc.constantFrom(' ', '=', '"', ',', '="', ' a="', 'x', 'group-title', 'é');

  test('reads every line as the attribute pattern does', () => {
    fc.assert(
      fc.property(fc.array(part, { maxLength: 40 }), (parts) => {
        const line = lineOf(parts);
        const info = parseEntryInfo(line);
        expect({ title: info.title, attributes: [...info.attributes] }).toEqual(reference(line));
      }),
      { numRuns: 2000 },
    );
  });

  // Hostile lines of a megabyte: the backtracking pattern needs minutes for each, one pass needs milliseconds.
  test('a megabyte of spaces before an unclosed quote is read in one pass', async () => {
    // None of these units holds a quote or a comma, and the title excludes quotes. The line
    // therefore has exactly one `="` that is never closed, so no attribute may result and the
    // first comma starts the title.
    const spaced = fc.constantFrom(' ', ' a', ' a=', ' =');
    const title = fc.string({ maxLength: 20 }).filter((t) => !/[\r\n"]/.test(t));
    await fc.assert(
      fc.asyncProperty(fc.array(spaced, { minLength: 1, maxLength: 3 }), title, async (units, name) => {
        const unit = units.join('');
        // Rounding up keeps the filler at a million characters or more: the unit ` a=` has 3, so
        // it is repeated 333,334 times, giving 1,000,002.
        const line = lineOf([unit.repeat(Math.ceil(1_000_000 / unit.length)), '="', `,${name}`]);
        const info = parseEntryInfo(line);
        expect(info.title).toBe(name);
        expect(info.attributes.size).toBe(0);
      }),
      { numRuns: 20, timeout: 5_000 },
    );
  });
});
