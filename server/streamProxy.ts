/*
 * Relays one upstream audio stream to a listener and keeps the upstream's address and failure
 * reasons out of the answer. The configured address is parsed and classed as internal or public
 * first, and that result fixes where redirects may lead. Each hop then makes one request: a
 * redirect starts the next hop, anything else is piped through with a few headers. Timers limit
 * the wait for a head and for silence between chunks, and a listener who leaves ends the current
 * upstream request.
 */
import dns from 'node:dns';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { hostIsInternal, isPublicAddress, publicOnlyLookup, redirectTarget } from './upstreamPolicy.ts';

export interface ProxyLimits {
  /** No response head from an upstream within this time answers 504. */
  readonly headTimeoutMs: number;
  /** A stream that sends no byte for this long is ended. */
  readonly idleTimeoutMs: number;
  /**
   * Redirects that are followed before giving up: with 4, the fifth gets 502.
   */
  readonly maxRedirects: number;
}

export const DEFAULT_LIMITS: ProxyLimits = { headTimeoutMs: 10_000, idleTimeoutMs: 20_000, maxRedirects: 4 };

/** What a listener reads when a stream cannot be had; the reason goes to the log only. */
const UNAVAILABLE = 'Stream unavailable';

/**
 * Compared with the keys of Node's parsed headers, which are lower case, so entries here must be
 * lower case too.
 */
const PASSED_RESPONSE_HEADERS = new Set(['content-type', 'cache-control', 'expires', 'pragma']);

/**
 * Once the head is out, the status and text can no longer be sent, so the response is just ended.
 */
function fail(res: ServerResponse, status: number, name: string, reason: string): void {
  console.warn(`[streams] ${name}: ${reason}`);
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(UNAVAILABLE);
}

/** Resolves a host name the way `dns.lookup` does; the system's resolver unless a test hands in its own. */
export type Resolver = typeof dns.lookup;

function lookupAll(resolver: Resolver, hostname: string): Promise<dns.LookupAddress[]> {
  return new Promise((resolve, reject) =>
    resolver(hostname, { all: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
  );
}

async function configuredIsInternal(target: URL, resolver: Resolver): Promise<boolean> {
  const literal = hostIsInternal(target);
  // A literal address is settled without a lookup; undefined means the host is a name that has to
  // be resolved.
  if (literal !== undefined) return literal;
  try {
    const addresses = await lookupAll(resolver, target.hostname);
    // A single non-public address marks the whole name as internal.
    return addresses.some((a) => !isPublicAddress(a.address));
  } catch {
    // The request itself reports the failed lookup.
    return false;
  }
}

/** Passes one upstream stream through to a listener, following a few safe redirects. */
export async function proxyStream(
  name: string,
  address: string,
  req: IncomingMessage,
  res: ServerResponse,
  limits: ProxyLimits = DEFAULT_LIMITS,
  resolver: Resolver = dns.lookup,
): Promise<void> {
  let first: URL;
  try {
    first = new URL(address);
    if (first.protocol !== 'http:' && first.protocol !== 'https:') throw new Error('not http(s)');
  } catch {
    return fail(res, 502, name, `bad upstream address ${address}`);
  }
  const allowInternal = await configuredIsInternal(first, resolver);
  // The listener may have left during the lookup. The close handler below is not registered yet
  // and would miss that, so the upstream would be opened for nobody.
  if (res.destroyed) return;
  const lookup = resolver as unknown as LookupFunction;
  // Past the configured address, a name may lead only where the configured address itself may.
  const redirectLookup = allowInternal ? lookup : publicOnlyLookup(resolver);
  const headers: Record<string, string> = { 'User-Agent': 'RadioVelmarApp/1 (stream proxy)' };
  const icy = req.headers['icy-metadata'];
  if (typeof icy === 'string') headers['Icy-MetaData'] = icy;

  let current: http.ClientRequest | undefined;
  // Reads current when the listener leaves, so it stops the latest hop and not the first.
  res.on('close', () => current?.destroy());

  const hop = (target: URL, redirects: number) => {
    const client = target.protocol === 'https:' ? https : http;
    // The first hop uses the plain resolver, as the configured address may be internal; later hops
    // use the lookup chosen above.
    const upstream = client.request(target, {
      method: req.method,
      headers,
      lookup: redirects > 0 ? redirectLookup : lookup,
    });
    current = upstream;
    // Each hop has its own timer, so with the defaults four redirects and the final answer may
    // take almost 50 seconds.
    const headTimer = setTimeout(() => {
      upstream.destroy();
      fail(res, 504, name, `no answer from ${target.host} within ${limits.headTimeoutMs} ms`);
    }, limits.headTimeoutMs);
    upstream.on('response', (answer) => {
      clearTimeout(headTimer);
      const status = answer.statusCode ?? 502;
      const location = answer.headers.location;
      if (status >= 300 && status < 400 && location) {
        // Discards the redirect's body so that its connection can finish.
        answer.resume();
        if (redirects >= limits.maxRedirects) return fail(res, 502, name, 'too many redirects');
        const next = redirectTarget(location, target, allowInternal);
        if (typeof next === 'string') return fail(res, 502, name, next);
        return hop(next, redirects + 1);
      }
      const passed: Record<string, string> = {};
      for (const [key, value] of Object.entries(answer.headers)) {
        // Skips values that Node gives as arrays, such as set-cookie.
        if (typeof value !== 'string') continue;
        if (key.startsWith('icy-') || PASSED_RESPONSE_HEADERS.has(key)) passed[key] = value;
      }
      res.writeHead(status, passed);
      let idleTimer: NodeJS.Timeout | undefined;
      const idle = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(() => {
          upstream.destroy();
          fail(res, 504, name, `no data from ${target.host} for ${limits.idleTimeoutMs} ms`);
        }, limits.idleTimeoutMs);
      };
      // Started before any data, so a head with no body bytes also times out; each chunk then
      // restarts it.
      idle();
      answer.on('data', idle);
      answer.on('close', () => clearTimeout(idleTimer));
      answer.on('error', () => res.destroy());
      answer.pipe(res);
    });
    upstream.on('error', (error) => {
      clearTimeout(headTimer);
      // Ignores errors from a hop that a redirect has replaced, and the error that follows a
      // timeout's own destroy, when the response is already ended.
      if (current !== upstream || res.writableEnded) return;
      // With audio already sent, the connection is broken off so that the listener does not take a
      // cut stream for a complete one.
      if (res.headersSent) res.destroy();
      else fail(res, 502, name, error.message);
    });
    upstream.end();
  };
  hop(first, 0);
}
