import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Connect, Plugin, ResolvedConfig } from 'vite';
import { createPagesOriginHandler, DEFAULT_PAGES_HOST } from '../server/pagesOrigin.ts';
import { DOCUMENT_FOLDERS, inDocumentFolder } from '../src/platform/webview/documentFolders.ts';
import { requestPath } from '../server/requestPath.ts';
import { WATCHER_FILE } from '../src/platform/webview/watcherProtocol.ts';

const WATCHER_ENTRY = 'src/platform/webview/webviewWatcherEntry.ts';
const WATCHER_SOURCE = path.resolve(import.meta.dirname, '..', WATCHER_ENTRY);

/** Puts the watcher's script tag first into the document, so it runs before any script of the page. */
export function withWatcher(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  if (html.includes(tag)) return html;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const opening = /^\s*(<!doctype[^>]*>)?\s*(<html(\s[^>]*)?>)?/i.exec(html);
  const at = opening ? opening[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

function htmlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() && /\.html?$/i.test(entry.name) ? [path.join(entry.parentPath, entry.name)] : [],
    );
}

const hostName = (req: IncomingMessage) => (req.headers.host ?? '').replace(/:\d+$/, '');

/**
 * The dev server under its other loopback name is the pages origin: station documents get the
 * watcher as a module (it runs after parsing there, which is enough for development), and the
 * app's own documents are not served.
 */
function devPagesOrigin(definitionDir: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (hostName(req) !== DEFAULT_PAGES_HOST) return next();
    const pathname = requestPath(req);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    const inFolder = inDocumentFolder(pathname);
    const file = path.resolve(definitionDir, `.${pathname}`);
    if (
      inFolder &&
      /\.html?$/i.test(pathname) &&
      file.startsWith(definitionDir + path.sep) &&
      fs.existsSync(file)
    ) {
      const html = withWatcher(fs.readFileSync(file, 'utf8'), `/${WATCHER_ENTRY}`).replace(
        `<script src="/${WATCHER_ENTRY}">`,
        `<script type="module" src="/${WATCHER_ENTRY}">`,
      );
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    if (!inFolder && (pathname === '/' || /\.(html?|json)$/i.test(pathname))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    next();
  };
}

/** `npm run dev` and `vite preview`: the same server is the pages origin under the other loopback name. */
function pagesOriginServers(definitionDir: string): Plugin {
  return {
    name: 'page-watcher-servers',
    configureServer(server) {
      server.middlewares.use(devPagesOrigin(path.resolve(definitionDir)));
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      const handle = createPagesOriginHandler(outDir, DEFAULT_PAGES_HOST);
      server.middlewares.use((req, res, next) => {
        Promise.resolve(handle(req, res)).then((handled) => {
          if (!handled) next();
        }, next);
      });
    },
  };
}

/**
 * Builds the watcher as a classic script of its own and adds it to every HTML document of the
 * definition's asset folders in the output: those documents are shown from the pages origin, and
 * the watcher is how their navigations reach the app's link decision.
 */
export function pageWatcherPlugin(definitionDir: string): Plugin[] {
  return [watcherBuild(), pagesOriginServers(definitionDir)];
}

function watcherBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'page-watcher',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WATCHER_SOURCE, fileName: WATCHER_FILE });
    },
    writeBundle: {
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const src = `${config.base}${WATCHER_FILE}`;
        for (const folder of DOCUMENT_FOLDERS) {
          for (const file of htmlFiles(path.join(outDir, folder))) {
            const html = fs.readFileSync(file, 'utf8');
            const watched = withWatcher(html, src);
            if (watched !== html) fs.writeFileSync(file, watched);
          }
        }
      },
    },
  };
}
