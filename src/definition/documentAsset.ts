/** Where a custom page keeps its files: "downloaded_assets" followed by its route path. */
function pageFolder(routePath: string): string {
  return `downloaded_assets${routePath}`;
}

export type DocumentAsset =
  | { readonly ok: true; readonly assetPath: string }
  | { readonly ok: false; readonly reason: 'folder' | 'outside' | 'malformed' };

/**
 * The asset path of a document named by an in-app link's remainder, confined to the target
 * page's own folder. The remainder comes from page content: "..", encoded separators and
 * backslashes are resolved here, and whatever ends outside the folder (or names the folder
 * itself) is no document of the page. A query or fragment is kept as it was.
 */
export function documentAsset(routePath: string, remainder: string): DocumentAsset {
  const cut = remainder.search(/[?#]/);
  const pathPart = cut < 0 ? remainder : remainder.slice(0, cut);
  const suffix = cut < 0 ? '' : remainder.slice(cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (decoded.includes('\0')) return { ok: false, reason: 'malformed' };
  const raw = decoded.replace(/\\/g, '/').split('/');
  const segments: string[] = [];
  for (const segment of raw) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return { ok: false, reason: 'outside' };
      segments.pop();
      continue;
    }
    segments.push(segment);
  }
  const last = raw[raw.length - 1];
  if (segments.length === 0 || last === '' || last === '.' || last === '..')
    return { ok: false, reason: 'folder' };
  return {
    ok: true,
    assetPath: `${pageFolder(routePath)}/${segments.map(encodeURIComponent).join('/')}${suffix}`,
  };
}

/**
 * Where a document lies in a custom page's own folder ("sub/weekend.html"), from the path of its
 * URL or asset (encoded, as URLs carry it); none for a document elsewhere.
 */
export function documentInFolder(documentPath: string, routePath: string): string | undefined {
  const folder = `/${pageFolder(routePath)}/`;
  const pathPart = `/${documentPath.replace(/^\//, '').replace(/[?#].*$/, '')}`;
  if (!pathPart.startsWith(folder) || pathPart.length === folder.length) return undefined;
  try {
    return decodeURIComponent(pathPart.slice(folder.length));
  } catch {
    return undefined;
  }
}
