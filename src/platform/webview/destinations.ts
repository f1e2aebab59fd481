import { inDocumentFolder, normalisePath } from '../../shared/documentFolders';
import type { LoadError } from './types';

/**
 * How the frame treats an address: a station document (the pages origin, under the definition's
 * asset folders), any other address of the app's own origins (never shown: it could be the app
 * itself, or its raw definition), remote pages, content the frame makes itself, or nothing it can show.
 */
export type DestinationKind = 'local' | 'own' | 'remote' | 'inline' | 'unsupported';

/** Where the web view finds the app and its station documents. */
export interface Origins {
  /** The app's base address. */
  readonly appBase: string;
  /** The base address of the pages origin; absent when none is set (station documents cannot be shown). */
  readonly pagesBase: string | undefined;
}

export function classifyDestination(url: string, origins: Origins): DestinationKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unsupported';
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    const app = new URL(origins.appBase);
    const pages = origins.pagesBase === undefined ? undefined : new URL(origins.pagesBase);
    if (pages && pages.origin !== app.origin && parsed.origin === pages.origin)
      return inFolders(parsed, pages) ? 'local' : 'own';
    return parsed.origin === app.origin ? 'own' : 'remote';
  }
  if (parsed.protocol === 'about:' || parsed.protocol === 'data:' || parsed.protocol === 'blob:')
    return 'inline';
  return 'unsupported';
}

/** Whether an address lies in the asset folders below a base, decided on the normalised paths. */
function inFolders(url: URL, base: URL): boolean {
  const path = normalisePath(url.pathname);
  const basePath = normalisePath(base.pathname);
  return (
    path !== undefined && basePath !== undefined && inDocumentFolder(path, basePath.replace(/\/?$/, '/'))
  );
}

/**
 * Whether an address is one of the station's documents, on the pages origin or on the app's: only
 * the asset folders hold them. Any other address of the app's origins is no document of the station.
 */
export function isStationDocument(url: string, origins: Origins): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return [origins.appBase, origins.pagesBase].some((base) => {
    if (base === undefined) return false;
    const at = new URL(base);
    return parsed.origin === at.origin && inFolders(parsed, at);
  });
}

/** The address of an app asset ("downloaded_assets/x/index.html") under the app's base address. */
export function assetUrl(assetPath: string, appBase: string): string {
  return new URL(assetPath.replace(/^\/+/, ''), appBase).href;
}

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** True when going from `from` to `to` only moves to a fragment of the same document. */
export function isFragmentMove(from: string | undefined, to: string): boolean {
  return from !== undefined && to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Asks the pages origin's own worker for the status of a station document the app could not reach;
 * undefined when there is no worker to ask.
 */
export type OfflineCheck = (url: string) => Promise<number | undefined>;

export type Precheck =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly error: LoadError };

/**
 * Finds out before the frame navigates whether the address can be shown, with a HEAD request so the
 * document itself is fetched once, by the frame. A station document must answer with success (the
 * pages origin lets the app read its answers); a remote page only has to be reachable, because the
 * browser hides everything else about a cross-origin answer. Answers the address after any
 * redirects of a station document.
 */
export async function precheck(
  url: string,
  kind: DestinationKind,
  fetcher: Fetcher,
  fresh: boolean,
  offline?: OfflineCheck,
): Promise<Precheck> {
  const cache: RequestCache = fresh ? 'reload' : 'no-cache';
  if (kind === 'inline') return { ok: true, url };
  if (kind === 'unsupported') {
    return {
      ok: false,
      error: { url, kind: 'unsupportedScheme', code: 0, message: 'The address cannot be shown here' },
    };
  }
  if (kind === 'own') {
    return {
      ok: false,
      error: { url, kind: 'notAllowed', code: 0, message: 'No document of the station is at this address' },
    };
  }
  try {
    if (kind === 'remote') {
      await fetcher(url, { method: 'HEAD', mode: 'no-cors', cache, credentials: 'omit' });
      return { ok: true, url };
    }
    const response = await fetcher(url, { method: 'HEAD', mode: 'cors', cache, credentials: 'omit' });
    if (response.ok) return { ok: true, url: response.redirected && response.url ? response.url : url };
    return answered(url, response.status);
  } catch (error) {
    // Without the network a station document may still be kept by the pages origin's worker.
    const kept = kind === 'local' ? await offline?.(url) : undefined;
    if (kept !== undefined) return kept >= 200 && kept < 300 ? { ok: true, url } : answered(url, kept);
    return { ok: false, error: { url, kind: 'unreachable', code: 0, message: String(error) } };
  }
}

function answered(url: string, status: number): Precheck {
  const notFound = status === 404 || status === 410;
  return {
    ok: false,
    error: {
      url,
      kind: notFound ? 'notFound' : 'httpError',
      code: status,
      message: `The server answered ${status}`,
    },
  };
}
