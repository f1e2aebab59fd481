import {
  classifyContent,
  PlaylistContentError,
  playlistEntries,
} from '../../platform/audio/streamContent.ts';
import { ENGLISH_MESSAGES } from '../../shared/messages.ts';
import type { DefinitionProblem } from '../problems.ts';
import { PlaylistFormatError } from './PlaylistFormatError.ts';
import { PlaylistParser } from './PlaylistParser.ts';

/** The app's own stream routes: its server answers each name, in playlist order, from STREAM_ADDRESSES. */
const STREAM_ROUTE = /^\/streams\/[^/?#]+$/;
/** Playlist files the radio reads for the streams they name; ".m3u8" is HLS, which it does not play. */
const PLAYLIST_FILE = /\.(?:pls|m3u|xspf)$/i;

const HLS = /\.m3u8(?:[?#]|$)/i;
/** The radio resolves PLS, M3U and XSPF playlists to their streams, but not ASX. */
const UNREAD_PLAYLIST = /\.asx(?:[?#]|$)/i;
const WEB_PAGE = /\.(?:html?|php|aspx?|jsp)(?:[?#]|$)/i;
/** A web scheme with a letter or its colon lost: "htps//", "http//", "https:/". */
const MISTYPED_WEB = /^h?t{1,2}p{1,2}s?[:;]?\/{0,2}(?=[a-z0-9])/i;
/** Stands for the app's page, which the radio resolves addresses against. */
const APP_PAGE = 'https://app.invalid/';
/** The radio follows a playlist inside a playlist this deep, no deeper. */
const MAX_PLAYLIST_DEPTH = 3;
/** The radio tries only a playlist's first entries. */
const MAX_PLAYLIST_ENTRIES = 5;

/** Past this many stations the list is too long to find one in, and the radio page grows slower. */
const LONG_PLAYLIST = 5000;

/** The definition folder, as far as the tool at hand can see it. */
export interface PlaylistFolder {
  readonly assetExists?: ((path: string) => boolean) | undefined;
  readonly readAsset?: ((path: string) => string | undefined) | undefined;
}

interface Verdict {
  readonly severity: 'error' | 'warning';
  readonly message: string;
}

const error = (message: string): Verdict[] => [{ severity: 'error', message }];
const warning = (message: string): Verdict[] => [{ severity: 'warning', message }];
const quote = (text: string) => `"${text}"`;

/**
 * What the radio makes of one address: it trims it, resolves it against the app's page address
 * and streams it, or reads the streams of the playlist it names. Only http(s) addresses, the app's
 * "/streams/<name>" routes and the playlist files of the folder can play.
 */
function addressVerdicts(link: string, folder: PlaylistFolder, depth: number): Verdict[] {
  const address = link.trim();
  if (address === '')
    return warning(`the address is empty, so a tap on this station says "${ENGLISH_MESSAGES.stationFailed}"`);
  let absolute: URL | undefined;
  try {
    absolute = new URL(address);
  } catch {
    absolute = undefined;
  }
  if (!absolute) {
    if (address.startsWith('/') && !address.startsWith('//')) return sitePathVerdicts(address, folder, depth);
    const guess = MISTYPED_WEB.test(address) ? address.replace(MISTYPED_WEB, 'https://') : undefined;
    return error(
      `"${address}" is not an address: the radio would look for it beside the app's page` +
        (guess !== undefined ? `; did you mean "${guess}"?` : '; write "https://…" or "/streams/<name>"'),
    );
  }
  if (absolute.origin === new URL(APP_PAGE).origin)
    return sitePathVerdicts(`${absolute.pathname}${absolute.search}`, folder, depth);
  if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:')
    return error(
      `"${address}" is a ${absolute.protocol} address; the radio plays only http and https streams`,
    );
  if (HLS.test(absolute.pathname))
    return warning(
      `"${address}" looks like an HLS playlist, which the radio does not play; name the station's Icecast or Shoutcast stream`,
    );
  if (UNREAD_PLAYLIST.test(absolute.pathname))
    return warning(
      `"${address}" looks like an ASX playlist, which the radio does not read; name the stream address it holds`,
    );
  if (WEB_PAGE.test(absolute.pathname))
    return warning(`"${address}" looks like a web page, not an audio stream`);
  return [];
}

/** A path of the app's own site: a stream route, or a playlist file of the definition folder. */
function sitePathVerdicts(sitePath: string, folder: PlaylistFolder, depth: number): Verdict[] {
  if (STREAM_ROUTE.test(sitePath)) return [];
  const url = new URL(sitePath, APP_PAGE);
  if (!PLAYLIST_FILE.test(url.pathname))
    return error(
      `"${sitePath}" is a path of the app's site, where only "/streams/<name>" routes are streams (and the folder's .pls, .m3u and .xspf files playlists)`,
    );
  const asset = decodeURIComponent(url.pathname.slice(1));
  if (folder.assetExists && !folder.assetExists(asset))
    return error(`"${sitePath}" names the playlist "${asset}", which the definition folder does not have`);
  const text = folder.readAsset?.(asset);
  if (text === undefined) return [];
  const inside = (verdicts: readonly Verdict[]) =>
    verdicts.map((v) => ({ ...v, message: `in ${quote(asset)}: ${v.message}` }));
  if (depth >= MAX_PLAYLIST_DEPTH)
    return inside(error('the radio follows playlists inside playlists only so deep; name the streams here'));
  const content = classifyContent(null, new TextEncoder().encode(text), url.href);
  // Audio under a playlist's name still plays.
  if (content.kind === 'audio') return [];
  if (content.kind === 'other') return inside(error(`the radio finds ${content.reason} here`));
  let entries: string[];
  try {
    entries = playlistEntries(content.format, text, url.href);
  } catch (thrown) {
    if (!(thrown instanceof PlaylistContentError)) throw thrown;
    return inside(error(`${thrown.message}; the radio does not play it`));
  }
  if (entries.length === 0)
    return inside(error('no http or https stream is named, so the station cannot play'));
  const untried =
    entries.length > MAX_PLAYLIST_ENTRIES
      ? warning(`the radio tries only the first ${MAX_PLAYLIST_ENTRIES} of its ${entries.length} streams`)
      : [];
  return inside([
    ...untried,
    ...entries.slice(0, MAX_PLAYLIST_ENTRIES).flatMap((entry, i) =>
      addressVerdicts(entry, folder, depth + 1).map((v) => ({
        ...v,
        message: `entry ${i + 1}: ${v.message}`,
      })),
    ),
  ]);
}

/** Problems of a radio's playlist text, each at the playlist field with its line number. */
export function playlistProblems(at: string, text: string, folder: PlaylistFolder = {}): DefinitionProblem[] {
  const problem = (verdict: Verdict): DefinitionProblem => ({ path: at, ...verdict });
  let entries;
  try {
    entries = new PlaylistParser().parseSync(text);
  } catch (thrown) {
    if (!(thrown instanceof PlaylistFormatError)) throw thrown;
    const unread = `the radio cannot read it and says "${ENGLISH_MESSAGES.loadErrorTitle}: ${ENGLISH_MESSAGES.loadErrorText}"`;
    const message =
      thrown.kind === 'header'
        ? `the playlist must start with "#EXTM3U" (its first line is ${JSON.stringify(thrown.line)}); ${unread}`
        : `the playlist cannot be read: ${thrown.message}; ${unread}`;
    return warning(message).map(problem);
  }
  if (entries.length === 0)
    return warning(`the playlist has no station; the radio says "${ENGLISH_MESSAGES.noStationsTitle}"`).map(
      problem,
    );
  const length =
    entries.length > LONG_PLAYLIST
      ? warning(
          `the playlist lists ${entries.length.toLocaleString('en')} stations; past ${LONG_PLAYLIST.toLocaleString('en')} a listener can hardly find one in the list: split them among radios`,
        ).map(problem)
      : [];
  const lines = text.split(/\r\n|\r|\n/);
  let from = 0;
  return length.concat(
    entries.flatMap((entry) => {
      const index = lines.indexOf(entry.link, from);
      from = index + 1;
      return addressVerdicts(entry.link, folder, 0).map((v) =>
        problem({ ...v, message: `line ${index + 1}: ${v.message}` }),
      );
    }),
  );
}
