/**
 * Page addresses: the window's address names the top page, so a reload or a shared link opens
 * that page again, above the start page. A page lives at its route path; a custom page showing
 * another document of its folder adds it as `?document=`, so any server that answers a route path
 * with the app answers that address too. The start page itself lives at "/".
 */
const START_ADDRESS = '/';

/** A page as its address names it: the route, and the document of a custom page's folder it shows. */
export interface PageAddress {
  readonly routePath: string;
  /** The place in the page's folder ("sub/weekend.html"); none for the page's own document. */
  readonly document?: string;
}

const DOCUMENT_PARAMETER = 'document';

/** The page to open above the start page for an address; none for the start page or an unknown path. */
export function pageAtAddress(
  pathname: string,
  search: string,
  startRoute: string,
  routeNames: ReadonlySet<string>,
): PageAddress | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const document = new URLSearchParams(search).get(DOCUMENT_PARAMETER) || undefined;
  if (path === START_ADDRESS || (path === startRoute && document === undefined)) return undefined;
  if (!routeNames.has(path)) return undefined;
  return document === undefined ? { routePath: path } : { routePath: path, document };
}

/** The address of a page; the start page's is "/". */
export function addressOf(address: PageAddress | undefined, startRoute: string): string {
  if (address === undefined) return START_ADDRESS;
  const { routePath, document } = address;
  if (document === undefined) return routePath === startRoute ? START_ADDRESS : encodeURI(routePath);
  // A "/" may stand as it is in a query: the address shows a document in a subfolder as written.
  const place = document.split('/').map(encodeURIComponent).join('/');
  return `${encodeURI(routePath)}?${DOCUMENT_PARAMETER}=${place}`;
}
