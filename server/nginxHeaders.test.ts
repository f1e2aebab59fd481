/*
 * Pins the exact text of the nginx map, and the names that must throw instead of becoming a line.
 */
import { describe, expect, test } from 'vitest';
import { nginxStreamsMap } from './nginxHeaders';

describe('the nginx map of the published streams', () => {
  test('names each stream path exactly, case and dots included, and nothing else', () => {
    expect(nginxStreamsMap(['velmar-club.mp3', 'live_2.aac'])).toBe(
      [
        'map $uri $radio_velmar_stream {',
        '    default 0;',
        '    "~^/streams/velmar-club\\.mp3$" 1;',
        '    "~^/streams/live_2\\.aac$" 1;',
        '}',
      ].join('\n'),
    );
  });

  test('publishes nothing for a build without streams', () => {
    expect(nginxStreamsMap([])).toBe('map $uri $radio_velmar_stream {\n    default 0;\n}');
  });

  // '..' passes the check on characters and is refused for being dots alone; the others each hold
  // a character outside the permitted set, such as a slash, space or newline.
  test.each(['admin/stats.xml', '..', 'a b.mp3', 'x";return 200;"', '$uri', 'a\nb'])(
    'refuses the name %j, which nginx would read as something else',
    (name) => {
      expect(() => nginxStreamsMap([name])).toThrow('cannot be written as an nginx mount');
    },
  );
});
