import { documentAsset } from './documentAsset.ts';
import { IN_APP_SCHEMES, parseInAppLink } from './inAppLink.ts';
import type { DefinitionProblem } from './problems.ts';

/** The in-app links of a document: the scheme, up to the end of the attribute or text. */
const IN_APP_LINK = new RegExp(`(?:${IN_APP_SCHEMES.join('|')})[^"'\\s<>]*`, 'gi');

/** What the check needs of the definition's activities: each route path's kind. */
export type RouteKinds = ReadonlyMap<string, string>;

/**
 * In-app links of a custom page's document that lead nowhere: to no activity (the tap does
 * nothing), or to a document of a custom page's folder that is not there (the error page shows).
 * Warnings: a document may name such a link in text that no one taps.
 */
export function pageLinkProblems(
  at: string,
  html: string,
  kinds: RouteKinds,
  assetExists: ((path: string) => boolean) | undefined,
): DefinitionProblem[] {
  const seen = new Set<string>();
  return [...html.matchAll(IN_APP_LINK)].flatMap(([link]) => {
    if (seen.has(link)) return [];
    seen.add(link);
    const { routePath, remainder } = parseInAppLink(link);
    const kind = kinds.get(routePath);
    const warn = (message: string): DefinitionProblem[] => [{ path: at, message, severity: 'warning' }];
    if (kind === undefined)
      return warn(`the link "${link}" names no activity ("${routePath}"), so a tap on it does nothing`);
    if (kind !== 'customPage' || remainder === '' || !assetExists) return [];
    const asset = documentAsset(routePath, remainder);
    if (!asset.ok) return warn(`the link "${link}" names no document of "${routePath}"'s folder`);
    const file = decodeURIComponent(asset.assetPath.replace(/[?#].*$/, ''));
    return assetExists(file)
      ? []
      : warn(`the link "${link}" opens "${file}", which does not exist (the error page shows)`);
  });
}
