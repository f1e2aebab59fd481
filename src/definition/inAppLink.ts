/** The app's own scheme, in the two spellings pages use; the browser reports the second. */
export const IN_APP_SCHEMES = ['corvidoV3://', 'corvidov3://'] as const;

export function isInAppLink(url: string): boolean {
  return IN_APP_SCHEMES.some((scheme) => url.startsWith(scheme));
}

export interface InAppLink {
  /** The activity's route path without its leading "/" ("custompage_1649000308_277c55f79b"). */
  readonly name: string;
  /** "/" and what follows the name, or empty: a document inside a custom page's folder. */
  readonly remainder: string;
  readonly routePath: string;
}

/**
 * Splits an in-app link into the activity it names and the document remainder: the text after
 * the first "://" (up to a further "://"), the name before its first "/", the rest after it.
 */
export function parseInAppLink(url: string): InAppLink {
  const start = url.indexOf('://');
  if (start < 0) throw new Error(`Not an in-app link: ${url}`);
  const rest = url.slice(start + 3);
  const end = rest.indexOf('://');
  const part = end < 0 ? rest : rest.slice(0, end);
  const slash = part.indexOf('/');
  const name = slash < 0 ? part : part.slice(0, slash);
  const remainder = slash < 0 ? '' : part.slice(slash);
  return { name, remainder, routePath: `/${name}` };
}
