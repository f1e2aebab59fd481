/**
 * Page addresses: the window's path names the top page by its route path, so a reload or a shared
 * link opens that page again, above the start page. The start page itself lives at "/".
 */
export const START_ADDRESS = '/';

/** The route to open above the start page for an address; none for the start page or an unknown path. */
export function routeAtAddress(
  pathname: string,
  startRoute: string,
  routeNames: ReadonlySet<string>,
): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path === START_ADDRESS || path === startRoute) return undefined;
  return routeNames.has(path) ? path : undefined;
}

/** The address that names a route; the start page's is "/". */
export function addressOf(routeName: string | undefined, startRoute: string): string {
  return routeName === undefined || routeName === startRoute ? START_ADDRESS : encodeURI(routeName);
}
