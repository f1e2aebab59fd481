import { decodeXML } from 'entities';
import { looksLikeAudio } from './audioSignature.ts';

/** Playlist formats that a station address may name instead of a stream. */
export type PlaylistFormat = 'pls' | 'm3u' | 'xspf';

/** What an answer holds, judged by its content type and its first bytes. */
export type StreamContent =
  | { readonly kind: 'audio' }
  | { readonly kind: 'playlist'; readonly format: PlaylistFormat }
  | { readonly kind: 'other'; readonly reason: string };

/** Enough of an answer to tell audio from text: a few frames of any codec, from mid-stream. */
export const HEAD_BYTES = 4096;

const PLAYLIST_TYPES: Readonly<Record<string, PlaylistFormat>> = {
  'audio/x-scpls': 'pls',
  'audio/scpls': 'pls',
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  'application/x-mpegurl': 'm3u',
  'application/vnd.apple.mpegurl': 'm3u',
  'application/xspf+xml': 'xspf',
};

/** Types that never carry a stream, whatever their bytes look like. */
const NOT_AUDIO =
  /^(text\/|image\/|font\/|application\/(json|xml|javascript|pdf|zip|x-www-form-urlencoded)|.*\+(json|xml)$)/;

const EXTENSIONS: Readonly<Record<string, PlaylistFormat>> = {
  pls: 'pls',
  m3u: 'm3u',
  m3u8: 'm3u',
  xspf: 'xspf',
};

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function extensionFormat(address: string): PlaylistFormat | undefined {
  try {
    const ext = /\.([a-z0-9]+)$/i.exec(new URL(address).pathname)?.[1]?.toLowerCase();
    return ext === undefined ? undefined : EXTENSIONS[ext];
  } catch {
    return undefined;
  }
}

const isTextByte = (byte: number) => byte === 9 || byte === 10 || byte === 13 || (byte >= 32 && byte !== 127);

/**
 * Text: UTF-8 without control characters, or nearly all printable ASCII (text in a legacy
 * charset); coded audio is neither.
 */
function looksLikeText(head: Uint8Array): boolean {
  if (head.length === 0) return false;
  let ascii = 0;
  let controls = 0;
  for (const byte of head) {
    if (!isTextByte(byte)) controls++;
    else if (byte < 127) ascii++;
  }
  if (ascii / head.length >= 0.95) return true;
  if (controls > 0) return false;
  try {
    // Streaming, so a character cut at the end of the head is no fault.
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
    return true;
  } catch {
    return false;
  }
}

function sniffPlaylist(text: string): PlaylistFormat | undefined {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (/^\[playlist\]/i.test(start)) return 'pls';
  if (start.startsWith('#EXTM3U')) return 'm3u';
  if (/^(<\?xml[^>]*>\s*)?<playlist\b[^>]*xspf/i.test(start)) return 'xspf';
  return undefined;
}

/**
 * Whether an answer is a stream, a playlist naming streams, or neither. A playlist is known by its
 * type, its first bytes or, for text, its address's extension; audio by its signature, and else
 * by not being text; text and web pages are never audio
 * (the stream player would fail on them, and a retry would get the same answer).
 */
export function classifyContent(
  contentType: string | null,
  head: Uint8Array,
  address: string,
): StreamContent {
  const type = mediaType(contentType);
  const byType = PLAYLIST_TYPES[type];
  if (byType) return { kind: 'playlist', format: byType };
  if (type === 'text/html' || type === 'application/xhtml+xml')
    return { kind: 'other', reason: 'a web page, not an audio stream' };
  // Coded audio may look like text (an ID3 tag of long comments); its signature says otherwise.
  if (looksLikeAudio(head)) return { kind: 'audio' };
  const text = looksLikeText(head);
  if (text) {
    const sniffed = sniffPlaylist(new TextDecoder().decode(head)) ?? extensionFormat(address);
    if (sniffed) return { kind: 'playlist', format: sniffed };
  }
  if (NOT_AUDIO.test(type)) return { kind: 'other', reason: `${type}, not an audio stream` };
  if (head.length === 0) return { kind: 'other', reason: 'an empty answer, not an audio stream' };
  if (text) return { kind: 'other', reason: 'text, not an audio stream' };
  return { kind: 'audio' };
}

export class PlaylistContentError extends Error {
  override name = 'PlaylistContentError';
}

const HLS_TAG = /^#EXT-X-(TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|MEDIA|PLAYLIST-TYPE|KEY|MAP)\b/m;

/**
 * The stream addresses a playlist names, in its order, resolved against where it came from; only
 * web addresses count. An HLS playlist lists segments, not streams, and is refused.
 */
export function playlistEntries(format: PlaylistFormat, text: string, base: string): string[] {
  const raw = rawEntries(format, text.replace(/^\uFEFF/, ''));
  const entries: string[] = [];
  for (const entry of raw) {
    try {
      const address = new URL(entry.trim(), base);
      if (address.protocol === 'http:' || address.protocol === 'https:') entries.push(address.href);
    } catch {
      // An entry that is no address is skipped like a dead one.
    }
  }
  return entries;
}

function rawEntries(format: PlaylistFormat, text: string): string[] {
  switch (format) {
    case 'pls':
      return [...text.matchAll(/^\s*File(\d+)\s*=(.*)$/gim)]
        .map((match) => ({ n: Number(match[1]), address: match[2]! }))
        .sort((a, b) => a.n - b.n)
        .map((entry) => entry.address);
    case 'm3u':
      if (HLS_TAG.test(text))
        throw new PlaylistContentError('an HLS playlist, which lists segments, not a stream');
      return text
        .split(/\r\n|\r|\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#'));
    case 'xspf':
      return [...text.matchAll(/<location>([^<]*)<\/location>/gi)].map((match) => decodeXML(match[1]!));
  }
}
