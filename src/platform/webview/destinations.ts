import type { LoadError } from './types';

/** How the frame treats an address: documents of the app, remote pages, content it makes itself, or nothing it can show. */
export type DestinationKind = 'app' | 'remote' | 'inline' | 'unsupported';

export function classifyDestination(url: string, appOrigin: string): DestinationKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unsupported';
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.origin === appOrigin ? 'app' : 'remote';
  }
  if (parsed.protocol === 'about:' || parsed.protocol === 'data:' || parsed.protocol === 'blob:')
    return 'inline';
  return 'unsupported';
}

/** The address of an app asset ("downloaded_assets/x/index.html") under the app's base address. */
export function assetUrl(assetPath: string, appBase: string): string {
  return new URL(assetPath.replace(/^\/+/, ''), appBase).href;
}

export function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** True when going from `from` to `to` only moves to a fragment of the same document. */
export function isFragmentMove(from: string | undefined, to: string): boolean {
  return from !== undefined && to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export type Precheck =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly error: LoadError };

/**
 * Finds out before the frame navigates whether the address can be shown. An app document must
 * answer with success (a missing one is a 404 here even where a navigation would be answered with
 * a fallback page); a remote page only has to be reachable, because the browser hides everything
 * else about a cross-origin answer. Answers the address after any redirects of an app document.
 */
export async function precheck(
  url: string,
  kind: DestinationKind,
  fetcher: Fetcher,
  fresh: boolean,
): Promise<Precheck> {
  const cache: RequestCache = fresh ? 'reload' : 'no-cache';
  if (kind === 'inline') return { ok: true, url };
  if (kind === 'unsupported') {
    return {
      ok: false,
      error: { url, kind: 'unsupportedScheme', code: 0, message: 'The address cannot be shown here' },
    };
  }
  try {
    if (kind === 'remote') {
      await fetcher(url, { mode: 'no-cors', cache, credentials: 'omit' });
      return { ok: true, url };
    }
    const response = await fetcher(url, { cache });
    if (response.ok) return { ok: true, url: response.redirected && response.url ? response.url : url };
    const notFound = response.status === 404 || response.status === 410;
    return {
      ok: false,
      error: {
        url,
        kind: notFound ? 'notFound' : 'httpError',
        code: response.status,
        message: `The server answered ${response.status}`,
      },
    };
  } catch (error) {
    return { ok: false, error: { url, kind: 'unreachable', code: 0, message: String(error) } };
  }
}
