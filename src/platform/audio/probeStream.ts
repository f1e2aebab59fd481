import type { FailureCause, IcyHeaders } from './AudioPlayer';
import type { KeptResponse } from './sharedResponse';
import { fetchStatusTitle } from './statusTitles';

/**
 * How a stream can be read: `icy` with its titles (same-origin, or a server that answers CORS
 * preflights), `plain` through fetch without ICY titles (CORS without preflight), or only by the
 * media element (no CORS at all).
 */
export type StreamAccess = 'icy' | 'plain' | 'element';

export interface StreamProbe {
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

class TimeoutError extends Error {}

export class StreamUnavailableError extends Error {
  constructor(
    uri: string,
    reason: string,
    readonly failure: FailureCause,
  ) {
    super(`Cannot open ${uri}: ${reason}`);
    this.name = 'StreamUnavailableError';
  }
}

/** The cause behind any failure to open a stream; failures of unknown kind count as a broken station. */
export function failureCause(error: unknown): FailureCause {
  const failure = (error as { failure?: unknown } | null)?.failure;
  return isCause(failure) ? failure : 'station';
}

function isCause(value: unknown): value is FailureCause {
  return value === 'network' || value === 'server' || value === 'station';
}

const GATEWAY_STATUSES = new Set([500, 502, 503, 504]);

/** Opens the stream far enough to see its answer and headers, then hangs up. */
export async function probeStream(uri: string): Promise<StreamProbe> {
  return (await probeAndKeep(uri, false)).probe;
}

/**
 * As `probeStream`; with `keep`, a stream that can be read with its titles is not hung up: its
 * answer is kept for the player to go on reading.
 */
export async function probeAndKeep(uri: string, keep: boolean): Promise<KeptProbe> {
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
  const icy = await request(address, { 'Icy-MetaData': '1' }, 'cors', keep);
  if (!(icy instanceof Error)) {
    const response = 'response' in icy ? icy.response : icy;
    return {
      probe: { access: 'icy', headers: icyHeaders(response.headers), statusTitles: false },
      kept: 'response' in icy ? icy : undefined,
    };
  }
  // No answer in time is no network, whatever the other ways of asking would say.
  if (icy instanceof TimeoutError) throw new StreamUnavailableError(uri, icy.message, 'network');
  // A TypeError here is either a network failure or a refused CORS request; the next tries tell which.
  const plain = await request(address, {}, 'cors');
  if (plain instanceof Response)
    return { probe: await withStatusTitles(address, 'plain', icyHeaders(plain.headers)), kept: undefined };
  const opaque = await request(address, {}, 'no-cors');
  if (opaque instanceof Response)
    return { probe: await withStatusTitles(address, 'element', NO_ICY_HEADERS), kept: undefined };
  throw new StreamUnavailableError(uri, String(opaque), 'network');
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
  if ((await fetchStatusTitle(address)) === undefined) return { access, headers, statusTitles: false };
  const bytesPerSecond = ((headers.bitrate ?? 128) * 1000) / 8;
  return {
    access,
    headers: { ...headers, metadataInterval: Math.round((bytesPerSecond * STATUS_POLL_MS) / 1000) },
    statusTitles: true,
  };
}

function request(address: URL, headers: Record<string, string>, mode: RequestMode): Promise<Response | Error>;
function request(
  address: URL,
  headers: Record<string, string>,
  mode: RequestMode,
  keep: boolean,
): Promise<Response | KeptResponse | Error>;
async function request(
  address: URL,
  headers: Record<string, string>,
  mode: RequestMode,
  keep = false,
): Promise<Response | KeptResponse | Error> {
  let kept = false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutError('no answer in time')), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(address, { headers, mode, cache: 'no-store', signal: controller.signal });
    if (mode !== 'no-cors' && !response.ok)
      throw new StreamUnavailableError(
        address.href,
        `HTTP ${response.status}`,
        GATEWAY_STATUSES.has(response.status) ? 'server' : 'station',
      );
    if (response.headers.get('content-type')?.startsWith('text/html'))
      throw new StreamUnavailableError(address.href, 'a web page, not an audio stream', 'station');
    if (keep) {
      kept = true;
      return { response, hangUp: () => controller.abort() };
    }
    return response;
  } catch (error) {
    if (error instanceof StreamUnavailableError) throw error;
    if (controller.signal.reason instanceof TimeoutError) return controller.signal.reason;
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    clearTimeout(timer);
    if (!kept) controller.abort();
  }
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
