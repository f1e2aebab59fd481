import { assetUrl, isStationDocument, type Origins } from './destinations';

/** The address the app is served under; its assets live below it. */
export function appBase(): string {
  return new URL(import.meta.env.BASE_URL, window.location.href).href;
}

/** The two loopback names, each the other's pages origin when the build sets none. */
const LOOPBACK_PAIR: Readonly<Record<string, string>> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };

/**
 * The base address of the pages origin, where the station's documents are shown from: the build
 * setting VITE_PAGES_ORIGIN, or on loopback the same server under the other loopback name. Absent
 * elsewhere: documents are then never shown rather than shown with the app's privileges.
 */
export function pagesBase(): string | undefined {
  const base = import.meta.env.BASE_URL;
  const configured = import.meta.env.VITE_PAGES_ORIGIN as string | undefined;
  if (configured) return new URL(base, configured).href;
  const here = new URL(window.location.href);
  const other = LOOPBACK_PAIR[here.hostname];
  if (other === undefined) return undefined;
  here.hostname = other;
  return new URL(base, here.origin).href;
}

export function webViewOrigins(): Origins {
  return { appBase: appBase(), pagesBase: pagesBase() };
}

/**
 * True for the station's documents (the asset folders, on the pages origin or the app's): local
 * documents in a native app, never web links for another application. The app's other addresses
 * are web links like any other.
 */
export function isOwnAddress(url: string): boolean {
  return isStationDocument(url, webViewOrigins());
}

/** Reads a file of the app's asset bundle (the files shipped with the app) as text. */
export async function readAssetText(assetPath: string): Promise<string> {
  const response = await fetch(assetUrl(assetPath, appBase()));
  if (!response.ok) throw new Error(`Unable to load asset: "${assetPath}" (${response.status})`);
  return response.text();
}
