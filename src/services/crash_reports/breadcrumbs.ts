import type { Breadcrumb } from '@sentry/react';

const KEPT_CONSOLE_LEVELS = new Set(['warning', 'error', 'fatal']);
const URL_IN_TEXT = /\bhttps?:\/\/[^\s"'<>]+/gi;

/** The address without its query and fragment: the ping's carries the installation's UUID. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const scrubText = (text: string) => text.replace(URL_IN_TEXT, withoutQuery);

/**
 * What a breadcrumb may carry to the crash reporter: no query strings of requested addresses (the
 * remote-settings ping and the gamification service put identities there) and no console lines
 * below warnings (the developer log's debug lines). Answers null for a breadcrumb to drop.
 */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  if (crumb.category === 'console' && !KEPT_CONSOLE_LEVELS.has(crumb.level ?? 'log')) return null;
  const data = crumb.data && {
    ...crumb.data,
    ...(typeof crumb.data.url === 'string' && { url: withoutQuery(crumb.data.url) }),
    ...(typeof crumb.data.from === 'string' && { from: withoutQuery(crumb.data.from) }),
    ...(typeof crumb.data.to === 'string' && { to: withoutQuery(crumb.data.to) }),
    ...(Array.isArray(crumb.data.arguments) && {
      arguments: crumb.data.arguments.map((a: unknown) => (typeof a === 'string' ? scrubText(a) : a)),
    }),
  };
  return {
    ...crumb,
    ...(crumb.message !== undefined && { message: scrubText(crumb.message) }),
    ...(data && { data }),
  };
}
