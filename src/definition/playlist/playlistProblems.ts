import type { DefinitionProblem } from '../problems.ts';
import { PlaylistFormatError } from './PlaylistFormatError.ts';
import { PlaylistParser } from './PlaylistParser.ts';

/** The app's own stream routes: its server answers each name, in playlist order, from STREAM_ADDRESSES. */
const STREAM_ROUTE = /^\/streams\/[^/?#]+$/;

const HLS = /\.m3u8(?:[?#]|$)/i;
/** The radio resolves PLS, M3U and XSPF playlists to their streams, but not ASX. */
const UNREAD_PLAYLIST = /\.asx(?:[?#]|$)/i;
const WEB_PAGE = /\.(?:html?|php|aspx?|jsp)(?:[?#]|$)/i;
/** A web scheme with a letter or its colon lost: "htps//", "http//", "https:/". */
const MISTYPED_WEB = /^h?t{1,2}p{1,2}s?[:;]?\/{0,2}(?=[a-z0-9])/i;

/** Past this many stations the list is too long to find one in, and the radio page grows slower. */
const LONG_PLAYLIST = 5000;

type Verdict = { readonly severity: 'error' | 'warning'; readonly message: string } | undefined;

/**
 * What the radio makes of one playlist address: it trims it and resolves it against the app's page
 * address, then streams it. Only http(s) addresses and the app's "/streams/<name>" routes can play.
 */
function addressVerdict(link: string): Verdict {
  const address = link.trim();
  if (address === '') return { severity: 'error', message: 'the address is empty' };
  let absolute: URL | undefined;
  try {
    absolute = new URL(address);
  } catch {
    absolute = undefined;
  }
  if (!absolute) {
    if (address.startsWith('/') && !address.startsWith('//')) {
      return STREAM_ROUTE.test(address)
        ? undefined
        : {
            severity: 'error',
            message: `"${address}" is a path of the app's site, where only "/streams/<name>" routes are streams`,
          };
    }
    const guess = MISTYPED_WEB.test(address) ? address.replace(MISTYPED_WEB, 'https://') : undefined;
    return {
      severity: 'error',
      message:
        `"${address}" is not an address: the radio would look for it beside the app's page` +
        (guess !== undefined ? `; did you mean "${guess}"?` : '; write "https://…" or "/streams/<name>"'),
    };
  }
  if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:')
    return {
      severity: 'error',
      message: `"${address}" is a ${absolute.protocol} address; the radio plays only http and https streams`,
    };
  if (HLS.test(absolute.pathname))
    return {
      severity: 'warning',
      message: `"${address}" looks like an HLS playlist, which the radio does not play; name the station's Icecast or Shoutcast stream`,
    };
  if (UNREAD_PLAYLIST.test(absolute.pathname))
    return {
      severity: 'warning',
      message: `"${address}" looks like an ASX playlist, which the radio does not read; name the stream address it holds`,
    };
  if (WEB_PAGE.test(absolute.pathname))
    return {
      severity: 'warning',
      message: `"${address}" looks like a web page, not an audio stream`,
    };
  return undefined;
}

/** Problems of a radio's playlist text, each at the playlist field with its line number. */
export function playlistProblems(at: string, text: string): DefinitionProblem[] {
  let entries;
  try {
    entries = new PlaylistParser().parseSync(text);
  } catch (error) {
    if (!(error instanceof PlaylistFormatError)) throw error;
    const message =
      error.kind === 'header'
        ? `the playlist must start with "#EXTM3U" (its first line is ${JSON.stringify(error.line)})`
        : `the playlist cannot be read: ${error.message}`;
    return [{ path: at, message, severity: 'error' }];
  }
  if (entries.length === 0)
    return [
      {
        path: at,
        message: 'the playlist has no station; the radio would say "No radio links found"',
        severity: 'error',
      },
    ];
  const length: DefinitionProblem[] =
    entries.length > LONG_PLAYLIST
      ? [
          {
            path: at,
            message: `the playlist lists ${entries.length.toLocaleString('en')} stations; past ${LONG_PLAYLIST.toLocaleString('en')} a listener can hardly find one in the list: split them among radios`,
            severity: 'warning',
          },
        ]
      : [];
  const lines = text.split(/\r\n|\r|\n/);
  let from = 0;
  return length.concat(
    entries.flatMap((entry) => {
      const index = lines.indexOf(entry.link, from);
      from = index + 1;
      const verdict = addressVerdict(entry.link);
      return verdict
        ? [{ path: at, message: `line ${index + 1}: ${verdict.message}`, severity: verdict.severity }]
        : [];
    }),
  );
}
