import type { IcyHeaders } from './AudioPlayer';
import { failureCause, StreamUnavailableError, type FailureCause } from './failures';
import type { KeptResponse } from './sharedResponse';
import { fetchStatusTitle } from './statusTitles';
import { classifyContent, HEAD_BYTES, playlistEntries, type PlaylistFormat } from './streamContent';
import { log } from '../log';

/**
 * How a stream can be read: `icy` with its titles (same-origin, or a server that answers CORS
 * preflights), `plain` through fetch without ICY titles (CORS without preflight), or only by the
 * media element (no CORS at all).
 */
type StreamAccess = 'icy' | 'plain' | 'element';

export interface StreamProbe {
  /** The stream to play: the station's address, or the entry of the playlist that it names. */
  readonly uri: string;
  readonly access: StreamAccess;
  readonly headers: IcyHeaders;
  /** Titles come from the server's status document instead of the stream. */
  readonly statusTitles: boolean;
}

/** A probe whose answer, when it was asked to keep it, is still open for the stream player to read. */
export interface KeptProbe {
  readonly probe: StreamProbe;
  readonly kept: KeptResponse | undefined;
}

/** How often the status document is read for a new title (ms). */
export const STATUS_POLL_MS = 5_000;

export const NO_ICY_HEADERS: IcyHeaders = {
  metadataInterval: 0,
  name: undefined,
  genre: undefined,
  url: undefined,
  bitrate: undefined,
  isPublic: undefined,
};

const PROBE_TIMEOUT_MS = 8_000;
/** A playlist inside a playlist is followed this deep, no deeper. */
const MAX_PLAYLIST_DEPTH = 3;
const MAX_PLAYLIST_BYTES = 64 * 1024;
/** Only the first entries are tried: each one that does not answer costs requests. */
const MAX_PLAYLIST_ENTRIES = 5;

class TimeoutError extends Error {}

const GATEWAY_STATUSES = new Set([500, 502, 503, 504]);

/**
 * Opens the stream far enough to see its answer and headers, then hangs up; with `keep`, a stream
 * that can be read through fetch is not hung up: its answer is kept for the player to go on
 * reading. An address that answers with a playlist is resolved to the first of its entries that
 * answers with a stream.
 */
export async function probeAndKeep(
  uri: string,
  keep: boolean,
  depth = 0,
  known?: StreamProbe,
): Promise<KeptProbe> {
  let address: URL;
  try {
    address = new URL(uri, globalThis.location?.href);
  } catch {
    throw new StreamUnavailableError(uri, 'not a valid address', 'station');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    throw new StreamUnavailableError(uri, `unsupported scheme ${address.protocol}`, 'station');
  if (uri.trim() === '') throw new StreamUnavailableError(uri, 'no address', 'station');
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    throw new StreamUnavailableError(uri, 'the device is offline', 'network');
  const way = onlyWay(address, known);
  const unanswered = (answer: Answer) =>
    new StreamUnavailableError(uri, answer.kind === 'failed' ? String(answer.error) : 'no answer', 'network');
  if (way !== 'plain' && way !== 'element') {
    const icy = await request(address, { 'Icy-MetaData': '1' }, 'cors', keep);
    if (icy.kind === 'playlist') return followPlaylist(uri, icy, keep, depth);
    if (icy.kind === 'stream') {
      const headers = icyHeaders(icy.response.headers);
      return { probe: { uri: address.href, access: 'icy', headers, statusTitles: false }, kept: icy.kept };
    }
    // No answer in time is no network, whatever the other ways of asking would say.
    if (icy.error instanceof TimeoutError)
      throw new StreamUnavailableError(uri, icy.error.message, 'network');
    if (way === 'icy') throw unanswered(icy);
  }
  // A TypeError above is either a network failure or a refused CORS request; the next tries tell which.
  if (way !== 'element') {
    const plain = await request(address, {}, 'cors', keep);
    if (plain.kind === 'playlist') return followPlaylist(uri, plain, keep, depth);
    if (plain.kind === 'stream')
      return {
        probe: await withStatusTitles(address, 'plain', icyHeaders(plain.response.headers)),
        kept: plain.kept,
      };
    if (way === 'plain') throw unanswered(plain);
  }
  const opaque = await request(address, {}, 'no-cors', false);
  if (opaque.kind === 'stream')
    return { probe: await withStatusTitles(address, 'element', NO_ICY_HEADERS), kept: undefined };
  throw unanswered(opaque);
}

/**
 * Each way of asking is a request to the station's server, so only one is tried where the way is
 * known: a same-origin address cannot be refused by CORS, and a retry asks as its last answer did.
 * A server that lost every listener at once then meets one request per listener, not three.
 */
function onlyWay(address: URL, known: StreamProbe | undefined): StreamAccess | undefined {
  if (known?.uri === address.href) return known.access;
  return address.origin === globalThis.location?.origin ? 'icy' : undefined;
}

/**
 * The first entry that plays wins. The playlist answered, so the network is there: when no entry
 * plays, the station is broken, unless an entry's server only could not serve now.
 */
async function followPlaylist(
  uri: string,
  playlist: PlaylistAnswer,
  keep: boolean,
  depth: number,
): Promise<KeptProbe> {
  if (depth >= MAX_PLAYLIST_DEPTH)
    throw new StreamUnavailableError(uri, 'playlists nested too deep', 'station');
  let entries: string[];
  try {
    entries = playlistEntries(playlist.format, playlist.text, playlist.base);
  } catch (error) {
    throw new StreamUnavailableError(uri, error instanceof Error ? error.message : String(error), 'station');
  }
  if (entries.length === 0) throw new StreamUnavailableError(uri, 'a playlist without streams', 'station');
  let failure: FailureCause = 'station';
  for (const entry of entries.slice(0, MAX_PLAYLIST_ENTRIES)) {
    try {
      return await probeAndKeep(entry, keep, depth + 1);
    } catch (error) {
      log.info(`Playlist ${uri}: ${entry} does not play (${String(error)})`);
      if (failureCause(error) === 'server') failure = 'server';
    }
  }
  throw new StreamUnavailableError(uri, 'no entry of its playlist plays', failure);
}

/**
 * Without ICY titles, a server's status document may still name the title. Its "interval" is then
 * the stream bytes between two readings of it.
 */
async function withStatusTitles(
  address: URL,
  access: StreamAccess,
  headers: IcyHeaders,
): Promise<StreamProbe> {
  const uri = address.href;
  if ((await fetchStatusTitle(address)) === undefined) return { uri, access, headers, statusTitles: false };
  const bytesPerSecond = ((headers.bitrate ?? 128) * 1000) / 8;
  return {
    uri,
    access,
    headers: { ...headers, metadataInterval: Math.round((bytesPerSecond * STATUS_POLL_MS) / 1000) },
    statusTitles: true,
  };
}

interface PlaylistAnswer {
  readonly kind: 'playlist';
  readonly format: PlaylistFormat;
  readonly text: string;
  /** Where the playlist came from (after redirects), for its relative entries. */
  readonly base: string;
}

type Answer =
  | { readonly kind: 'stream'; readonly response: Response; readonly kept?: KeptResponse }
  | PlaylistAnswer
  | { readonly kind: 'failed'; readonly error: Error };

/**
 * One request. An answer that is an error, a web page or anything but audio (by its type or its
 * first bytes) throws as a broken station: asking again would get the same answer.
 */
async function request(
  address: URL,
  headers: Record<string, string>,
  mode: RequestMode,
  keep: boolean,
): Promise<Answer> {
  let kept = false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutError('no answer in time')), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(address, { headers, mode, cache: 'no-store', signal: controller.signal });
    // An opaque answer shows nothing: the media element finds out.
    if (mode === 'no-cors') return { kind: 'stream', response };
    if (!response.ok)
      throw new StreamUnavailableError(
        address.href,
        `HTTP ${response.status}`,
        GATEWAY_STATUSES.has(response.status) ? 'server' : 'station',
      );
    const base = response.url || address.href;
    // A kept answer is looked at through a copy: its own body stays unread and whole, so the stream
    // player reads it as the browser delivers it, with no script passing on each chunk.
    const looked = keep ? response.clone() : response;
    const reader = looked.body?.getReader();
    const head = reader ? await readHead(reader, HEAD_BYTES) : { bytes: new Uint8Array(), done: true };
    const content = classifyContent(response.headers.get('content-type'), head.bytes, base);
    if (content.kind === 'other') throw new StreamUnavailableError(address.href, content.reason, 'station');
    if (content.kind === 'playlist')
      return { kind: 'playlist', format: content.format, text: await readText(address, head, reader), base };
    if (keep && reader) {
      kept = true;
      reader.cancel().catch(() => undefined);
      return { kind: 'stream', response, kept: { response, hangUp: () => controller.abort() } };
    }
    return { kind: 'stream', response };
  } catch (error) {
    if (error instanceof StreamUnavailableError) throw error;
    if (controller.signal.reason instanceof TimeoutError)
      return { kind: 'failed', error: controller.signal.reason };
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
  } finally {
    clearTimeout(timer);
    if (!kept) controller.abort();
  }
}

interface Head {
  readonly bytes: Uint8Array;
  /** The whole body is in `bytes`. */
  readonly done: boolean;
}

async function readHead(reader: ReadableStreamDefaultReader<Uint8Array>, size: number): Promise<Head> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < size) {
    const { done, value } = await reader.read();
    if (done) return { bytes: concat(chunks), done: true };
    chunks.push(value);
    length += value.length;
  }
  return { bytes: concat(chunks), done: false };
}

async function readText(
  address: URL,
  head: Head,
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
): Promise<string> {
  const rest =
    head.done || !reader
      ? { bytes: new Uint8Array(), done: true }
      : await readHead(reader, MAX_PLAYLIST_BYTES);
  if (!rest.done) throw new StreamUnavailableError(address.href, 'a playlist too large to be one', 'station');
  return new TextDecoder().decode(concat([head.bytes, rest.bytes]));
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function icyHeaders(headers: Headers): IcyHeaders {
  const number = (name: string) => {
    const value = Number.parseInt(headers.get(name) ?? '', 10);
    return Number.isFinite(value) ? value : undefined;
  };
  const text = (name: string) => headers.get(name) ?? undefined;
  const isPublic = headers.get('icy-pub');
  return {
    metadataInterval: number('icy-metaint') ?? 0,
    name: text('icy-name'),
    genre: text('icy-genre'),
    url: text('icy-url'),
    bitrate: number('icy-br'),
    isPublic: isPublic === null ? undefined : isPublic === '1',
  };
}

const REACH_TIMEOUT_MS = 5_000;

/**
 * Whether any of these origins answers at all (an opaque answer counts): when one does, the
 * network works and a station that cannot be reached has a server problem of its own.
 */
export async function anyReachable(origins: readonly string[]): Promise<boolean> {
  if (origins.length === 0) return false;
  const tries = origins.map(async (origin) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REACH_TIMEOUT_MS);
    try {
      await fetch(new URL('/', origin), { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  });
  return (await Promise.all(tries)).some(Boolean);
}
