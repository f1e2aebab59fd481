/** The definition's asset folders: the only places station documents are shown from. */
export const DOCUMENT_FOLDERS = ['downloaded_assets', 'assets', 'packages'] as const;

/**
 * The one form of a URL's path that folder rules are decided on, by the servers and by the web
 * view alike: each segment percent-decoded once, empty segments dropped (a trailing "/" kept).
 * Takes a parsed URL's pathname, whose literal and "%2e" dot segments the URL parser has already
 * resolved. Undefined for a path a file server would read otherwise than it is written: a segment
 * that decodes to "." or "..", or holds "/", "\" or NUL ("/x/..%2fassets/a.html" would pass a
 * test for "/x/" and then be read from "/assets/"), and for a malformed escape.
 */
export function normalisePath(pathname: string): string | undefined {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const trailing = pathname.endsWith('/') && segments.length > 0 ? '/' : '';
  return `/${segments.join('/')}${trailing}`;
}

/** Whether a normalised path lies in one of the asset folders below `base` (a path ending in "/"). */
export const inDocumentFolder = (path: string, base = '/') =>
  DOCUMENT_FOLDERS.some((folder) => path.startsWith(`${base}${folder}/`));
