import { documentAsset } from './documentAsset.ts';
import { IN_APP_SCHEMES, parseInAppLink } from './inAppLink.ts';
import type { DefinitionProblem } from './problems.ts';

/** The in-app links of a document: the scheme, up to the end of the attribute or text. */
const IN_APP_LINK = new RegExp(`(?:${IN_APP_SCHEMES.join('|')})[^"'\\s<>]*`, 'gi');

/** Web links of a document, as written in an attribute. */
const WEB_LINK = /\shref\s*=\s*["']?(https?:\/\/[^"'\s<>]+)/gi;
/** A route path every app has, too common on other sites to take for this app's page. */
const COMMON_ROUTE = '/about';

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
  return [...inAppLinkProblems(at, html, kinds, assetExists), ...appAddressProblems(at, html, kinds)];
}

/**
 * Web links to one of the app's own pages ("https://<app>/<route path>"): the page loads them as
 * a web page, a second copy of the app in the frame or the browser, whose radio can play beside
 * this one's. The in-app link opens the page in this app.
 */
function appAddressProblems(at: string, html: string, kinds: RouteKinds): DefinitionProblem[] {
  const seen = new Set<string>();
  return [...html.matchAll(WEB_LINK)].flatMap(([, link]) => {
    if (link === undefined || seen.has(link)) return [];
    seen.add(link);
    let route: string;
    try {
      route = new URL(link).pathname;
    } catch {
      return [];
    }
    if (route === COMMON_ROUTE || !kinds.has(route)) return [];
    return [
      {
        path: at,
        message: `the link "${link}" opens the app's page "${route}" as a web page: a second copy of the app, whose radio can play beside this one's; write "${IN_APP_SCHEMES[0]}${route.slice(1)}" to open it in this app`,
        severity: 'warning',
      },
    ];
  });
}

function inAppLinkProblems(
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
