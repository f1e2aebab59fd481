import type { IncomingMessage, ServerResponse } from 'node:http';
import { inDocumentFolder } from '../src/platform/webview/documentFolders.ts';
import { WATCHER_FILE } from '../src/platform/webview/watcherProtocol.ts';
import type { RequestHandler } from './requestHandler.ts';
import { requestPath } from './requestPath.ts';
import { createStaticHandler } from './static.ts';

/** The host name whose requests are the pages origin's when nothing else is set. */
export const DEFAULT_PAGES_HOST = 'localhost';

function hostName(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return '';
  }
}

/** Whether a request is for the pages origin rather than the app. */
export const isPagesRequest = (req: IncomingMessage, pagesHost: string) => hostName(req) === pagesHost;

/**
 * Answers a browser may show as a document (and run scripts in): HTML, folder indexes, SVG and
 * XML of any kind (feeds, MathML, XSLT); the same list as the nginx site's.
 */
const SHOWABLE = /(\/|\.(x?html?|xht|shtml|svgz?|xml|xsl|xslt|rss|atom|mml|xspf|kml|rdf))$/i;

/**
 * Adds a policy to those the answer already carries: each Content-Security-Policy header is
 * enforced on its own, so a second one only narrows, and setting one would drop the other.
 */
export function addContentSecurityPolicy(res: ServerResponse, policy: string): void {
  const current = res.getHeader('Content-Security-Policy');
  const policies = current === undefined ? [] : Array.isArray(current) ? current : [String(current)];
  res.setHeader('Content-Security-Policy', [...policies, policy]);
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');

/**
 * The pages origin on the app's own server: requests whose host name is `pagesHost` see only the
 * definition's asset folders and the watcher script, readable cross-origin (the app checks a
 * document with a HEAD request before its frame loads it). On the app's origin, documents of those
 * folders are served sandboxed as well as under the app's own policy, so a station document can
 * never run with the app's privileges, not even when a page opens the app's copy of it.
 */
export function createPagesOriginHandler(distDir: string, pagesHost: string): RequestHandler {
  const serveStatic = createStaticHandler(distDir);
  return (req, res) => {
    const pathname = requestPath(req);
    if (!isPagesRequest(req, pagesHost)) {
      if (pathname && inDocumentFolder(pathname) && SHOWABLE.test(pathname))
        addContentSecurityPolicy(res, 'sandbox');
      return false;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end();
      return true;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!pathname || !(pathname === `/${WATCHER_FILE}` || inDocumentFolder(pathname))) {
      notFound(res);
      return true;
    }
    if (!serveStatic(req, res)) notFound(res);
    return true;
  };
}
