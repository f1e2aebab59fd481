import type { IncomingMessage } from 'node:http';
import { normalisePath } from '../src/shared/documentFolders.ts';

const paths = new WeakMap<IncomingMessage, string | undefined>();

function parse(target: string): string | undefined {
  try {
    // An origin-form target ("//x/y" too) is a path; an absolute-form one names its own.
    const url = target.startsWith('/') ? new URL(`http://request${target}`) : new URL(target);
    return normalisePath(url.pathname);
  } catch {
    return undefined;
  }
}

/**
 * The request's path as every handler decides on it, worked out once per request: decoded and
 * normalised, or undefined for a path that could be read otherwise than it is written (the server
 * refuses those before any handler sees them).
 */
export function requestPath(req: IncomingMessage): string | undefined {
  if (!paths.has(req)) paths.set(req, parse(req.url ?? '/'));
  return paths.get(req);
}
