import type { IncomingMessage, ServerResponse } from 'node:http';
import { inDocumentFolder } from '../src/shared/documentFolders.ts';
import { PAGES_WORKER_FILE, PAGES_WORKER_HOST_FILE } from '../src/platform/webview/offline/protocol.ts';
import { WATCHER_FILE } from '../src/shared/watcherProtocol.ts';
import type { RequestHandler } from './requestHandler.ts';
import { requestPath } from './requestPath.ts';
import { createStaticHandler } from './static.ts';

/** Tells the pages origin's requests from the app's. */
export type PagesRequestTest = (req: IncomingMessage) => boolean;

/**
 * Answers a browser may show as a document (and run scripts in): HTML, folder indexes, SVG and
 * XML of any kind (feeds, MathML, XSLT); the same list as the nginx site's.
 */
const SHOWABLE = /(\/|\.(x?html?|xht|shtml|svgz?|xml|xsl|xslt|rss|atom|mml|xspf|kml|rdf))$/i;

/**
 * Adds a policy to those the answer already carries: each Content-Security-Policy header is
 * enforced on its own, so a second one only narrows, and setting one would drop the other.
 */
function addContentSecurityPolicy(res: ServerResponse, policy: string): void {
  const current = res.getHeader('Content-Security-Policy');
  const policies = current === undefined ? [] : Array.isArray(current) ? current : [String(current)];
  res.setHeader('Content-Security-Policy', [...policies, policy]);
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');

/** The files of the pages origin besides the asset folders: the watcher, and the offline worker with its host. */
const PAGES_FILES = new Set(
  [WATCHER_FILE, PAGES_WORKER_FILE, PAGES_WORKER_HOST_FILE].map((file) => `/${file}`),
);

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Someone typed the pages origin's address: a short page that sends them to the app. */
function notTheApp(res: ServerResponse, appUrl: string): void {
  const href = escapeHtml(`${appUrl}/`);
  res
    .writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Station pages</title></head>` +
        `<body><h1>This address serves the station's pages only</h1>` +
        `<p>The app is at <a href="${href}">${href}</a>.</p></body></html>`,
    );
}

/**
 * The pages origin on the app's own server: its requests see only the definition's asset folders,
 * the watcher script and the offline worker with its host document, readable cross-origin (the app
 * checks a document with a HEAD request before its frame loads it); a document request for anything
 * else gets a page that links to the app at `appUrl`. On the app's origin, documents of those
 * folders are served sandboxed as well as under the app's own policy, so a station document can
 * never run with the app's privileges, not even when a page opens the app's copy of it.
 */
export function createPagesOriginHandler(
  distDir: string,
  isPagesRequest: PagesRequestTest,
  appUrl: () => string,
): RequestHandler {
  const serveStatic = createStaticHandler(distDir);
  return (req, res) => {
    const pathname = requestPath(req);
    if (!isPagesRequest(req)) {
      if (pathname && inDocumentFolder(pathname) && SHOWABLE.test(pathname))
        addContentSecurityPolicy(res, 'sandbox');
      return false;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end();
      return true;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The pages worker is the origin's only service worker: a station document (or a script it
    // embeds) could otherwise register one of the origin's scripts as its own and answer for it.
    if (req.headers['service-worker'] !== undefined && req.url !== `/${PAGES_WORKER_FILE}`) {
      notFound(res);
      return true;
    }
    if (!pathname || !(PAGES_FILES.has(pathname) || inDocumentFolder(pathname))) {
      if ((req.headers.accept ?? '').includes('text/html')) notTheApp(res, appUrl());
      else notFound(res);
      return true;
    }
    if (!serveStatic(req, res)) notFound(res);
    return true;
  };
}
