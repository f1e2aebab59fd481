import { assetUrl, isStationDocument, type Origins } from './destinations';
import { pagesWorker, startPagesWorker } from './offline/pagesWorkerClient';
import { pagesPortOf } from '../../shared/pagesPort';

/** The address the app is served under; its assets live below it. */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, window.location.href).href;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The base address of the pages origin, where the station's documents are shown from: the build
 * setting VITE_PAGES_ORIGIN, or on loopback the same host on the next port. Absent elsewhere:
 * documents are then never shown rather than shown with the app's privileges.
 */
function pagesBase(): string | undefined {
  const base = import.meta.env.BASE_URL;
  const configured = import.meta.env.VITE_PAGES_ORIGIN as string | undefined;
  if (configured) return new URL(base, configured).href;
  const here = new URL(window.location.href);
  if (!LOOPBACK.has(here.hostname)) return undefined;
  here.port = String(pagesPortOf(Number(here.port || (here.protocol === 'https:' ? 443 : 80))));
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
async function readAssetText(assetPath: string): Promise<string> {
  const response = await fetch(assetUrl(assetPath, appBase()));
  if (!response.ok) throw new Error(`Unable to load asset: "${assetPath}" (${response.status})`);
  return response.text();
}

/**
 * Whether a station document of the asset bundle exists: read from the app's origin, or, when that
 * cannot be reached, asked of the pages origin's worker, which keeps the documents for offline use.
 */
export async function stationDocumentExists(assetPath: string): Promise<boolean> {
  try {
    await readAssetText(assetPath);
    return true;
  } catch (error) {
    const pages = pagesBase();
    if (!(error instanceof TypeError) || pages === undefined) return false;
    const status = await checkKeptDocument(assetUrl(assetPath, pages));
    return status !== undefined && status >= 200 && status < 300;
  }
}

/** Keeps the station's documents for offline use, where the app is installed (see `startPagesWorker`). */
export function keepStationDocumentsOffline(): void {
  startPagesWorker(pagesBase());
}

/** Names the hidden frame that keeps them, in the station's language. */
export function nameOfflinePagesFrame(title: string): void {
  pagesWorker.setTitle(title);
}

/**
 * The status the pages origin's worker answers for a station document; undefined when there is no
 * worker. A page opened before the app was idle starts the worker's host itself.
 */
export function checkKeptDocument(url: string): Promise<number | undefined> {
  keepStationDocumentsOffline();
  return pagesWorker.check(url);
}
