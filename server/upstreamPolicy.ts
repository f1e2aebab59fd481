import dns from 'node:dns';
import net, { type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** IPv4-compatible IPv6 (::a.b.c.d, deprecated): a system may still reach the IPv4 address it holds. */
const IPV4_COMPATIBLE = ipaddr.parseCIDR('::/96');

/** Only globally routed unicast addresses count as public; loopback, private, link-local, reserved and the like do not. */
export function isPublicAddress(ip: string): boolean {
  if (!ipaddr.isValid(ip)) return false;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv6' && address.match(IPV4_COMPATIBLE)) return false;
  return address.range() === 'unicast';
}

/** Whether a stream address names an internal host by itself (an IP literal or localhost); undefined when only a lookup can tell. */
export function hostIsInternal(url: URL): boolean | undefined {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return !isPublicAddress(host);
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  return undefined;
}

/**
 * The next address of a redirect, or the reason it is not followed: a malformed Location, a scheme
 * other than http(s), or an internal host when the configured address was public.
 */
export function redirectTarget(location: string, from: URL, allowInternal: boolean): URL | string {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    return `malformed redirect ${JSON.stringify(location)}`;
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:')
    return `redirect to a ${next.protocol} address`;
  if (!allowInternal && hostIsInternal(next) === true) return `redirect to internal host ${next.host}`;
  return next;
}

/** A DNS lookup that fails for names resolving to internal addresses, so a redirect cannot reach them by name either. */
export function publicOnlyLookup(lookup: typeof dns.lookup = dns.lookup): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as unknown as dns.LookupAddress[];
      const internal = list.find((a) => !isPublicAddress(a.address));
      if (internal || list.length === 0)
        return callback(
          new Error(`${hostname} resolves to internal address ${internal?.address ?? '(none)'}`),
          '',
          0,
        );
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      return callback(null, list[0]!.address, list[0]!.family);
    });
  };
}
