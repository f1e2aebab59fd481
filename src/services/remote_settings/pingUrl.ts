export const PING_PATH = '/v3/ping/';

export interface PingFlags {
  readonly launch: boolean;
  readonly resume: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The ping address on the endpoint's host. Pings go over https; a plain-http loopback base (a
 * local test service) keeps its scheme, since nothing leaves the machine.
 */
export function buildPingUrl(baseAddress: string, uuid: string, flags: PingFlags, now: number): string {
  let base: URL;
  try {
    base = new URL(baseAddress);
  } catch {
    throw new Error(`The remote-settings base address "${baseAddress}" is not a URL`);
  }
  const scheme = base.protocol === 'http:' && LOOPBACK_HOSTS.has(base.hostname) ? 'http' : 'https';
  const pairs: readonly (readonly [string, string])[] = [
    ['_v', '3'],
    ['a', uuid],
    ['l', flags.launch ? '1' : '0'],
    ['f', flags.resume ? '1' : '0'],
    ['_cb', String(now)],
  ];
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${scheme}://${base.host}${PING_PATH}?${query}`;
}
