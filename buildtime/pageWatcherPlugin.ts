import fs from 'node:fs';
import path from 'node:path';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Plugin, ResolvedConfig, ViteDevServer } from 'vite';
import { createPagesOriginHandler } from '../server/pagesOrigin.ts';
import { pagesPortOf } from '../src/shared/pagesPort.ts';
import { PAGES_WORKER_FILE } from '../src/platform/webview/offline/protocol.ts';
import {
  PAGES_WORKER_ENTRY,
  PAGES_WORKER_HOST_ENTRY,
  PAGES_WORKER_HOST_SCRIPT,
  writePagesWorker,
} from './pagesWorkerBuild.ts';
import { DOCUMENT_FOLDERS, inDocumentFolder } from '../src/shared/documentFolders.ts';
import { isPortInUse, portInUseLine } from '../server/portInUse.ts';
import { isPublished } from './stationFiles.ts';
import { serveStationFile } from './stationFilesPlugin.ts';
import { requestPath } from '../server/requestPath.ts';
import { WATCHER_FILE } from '../src/shared/watcherProtocol.ts';

const WATCHER_ENTRY = 'src/platform/webview/webviewWatcherEntry.ts';
const WATCHER_SOURCE = path.resolve(import.meta.dirname, '..', WATCHER_ENTRY);

/** Puts the watcher's script tag first into the document, so it runs before any script of the page. */
function withWatcher(html: string, src: string): string {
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

/** Whether a module of the dev server is one of `entries` (paths) or imported by one, however deep. */
async function importedBy(server: ViteDevServer, url: string, entries: readonly string[]): Promise<boolean> {
  const pathOf = (address: string) => address.split('?')[0] ?? '';
  if (entries.includes(pathOf(url))) return true;
  const start = await server.environments.client.moduleGraph.getModuleByUrl(url);
  const seen = new Set(start ? [start] : []);
  for (const module of seen) {
    if (entries.includes(pathOf(module.url))) return true;
    for (const importer of module.importers) seen.add(importer);
  }
  return false;
}

/**
 * The dev server's pages origin: station documents get the watcher as a module (it runs after
 * parsing there, which is enough for development), the station's other published files of the
 * asset folders are served as they are, and of the dev server itself only the watcher's modules
 * (and the document script's): nothing else of the project, nor the app's own documents.
 */
function devPagesOrigin(
  server: ViteDevServer,
  definitionDir: string,
  documentScript: string | undefined,
): Handle {
  const entries = [`/${WATCHER_ENTRY}`, ...(documentScript ? [documentScript.split('?')[0] ?? ''] : [])];
  return (req, res, next) => {
    const pathname = requestPath(req);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const notFound = () =>
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    // No offline worker in development, and no document may register one of its own.
    if (req.headers['service-worker'] !== undefined) return notFound();
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!inDocumentFolder(pathname)) {
      void importedBy(server, req.url ?? '/', entries).then(
        (watcher) => (watcher ? next() : notFound()),
        notFound,
      );
      return;
    }
    if (/\.html?$/i.test(pathname) && isPublished(definitionDir, pathname.slice(1))) {
      const file = path.join(definitionDir, pathname);
      const watcherTag = `<script type="module" src="/${WATCHER_ENTRY}"></script>`;
      const extraTag = documentScript ? `<script type="module" src="${documentScript}"></script>` : '';
      const html = withWatcher(fs.readFileSync(file, 'utf8'), `/${WATCHER_ENTRY}`).replace(
        `<script src="/${WATCHER_ENTRY}"></script>`,
        watcherTag + extraTag,
      );
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    if (!serveStationFile(definitionDir, req, res)) notFound();
  };
}

type Handle = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** A second server on the next port once the app's listens: the pages origin, closed with it. */
function besides(server: { httpServer: unknown; config: ResolvedConfig }, handle: Handle): void {
  const app = server.httpServer as http.Server | null;
  if (!app) return;
  app.once('listening', () => {
    const { address, port } = app.address() as AddressInfo;
    const pages = http.createServer((req, res) =>
      handle(req, res, () =>
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found'),
      ),
    );
    // The app serves on without its pages: a person is told how to move it, nothing crashes.
    pages.once('error', (error) => {
      if (!isPortInUse(error)) throw error;
      server.config.logger.error(
        portInUseLine(pagesPortOf(port), 'pages', 'start it on another port (--port)'),
      );
    });
    pages.listen(pagesPortOf(port), address);
    app.once('close', () => pages.close());
  });
}

/** `npm run dev` and `vite preview`: the pages origin on the next port of the same host. */
function pagesOriginServers(definitionDir: string, documentScript: string | undefined): Plugin {
  return {
    name: 'page-watcher-servers',
    configureServer(server) {
      const dev = devPagesOrigin(server, path.resolve(definitionDir), documentScript);
      besides(server, (req, res, next) =>
        // The watcher's modules are the dev server's own.
        dev(req, res, () => server.middlewares(req, res, next)),
      );
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      const app = server.httpServer as http.Server;
      const appUrl = () => {
        const { address, port } = app.address() as AddressInfo;
        return `http://${address}:${port}`;
      };
      const handle = createPagesOriginHandler(outDir, () => true, appUrl);
      besides(server, (req, res, next) => {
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
 * the watcher is how their navigations reach the app's link decision. In development a
 * `documentScript` may follow the watcher into each document (the studio's reload on save).
 */
export function pageWatcherPlugin(
  definitionDir: string,
  { documentScript }: { readonly documentScript?: string } = {},
): Plugin[] {
  return [watcherBuild(definitionDir), pagesOriginServers(definitionDir, documentScript)];
}

/** Also builds the pages origin's offline worker (and its host document) from the same output. */
function watcherBuild(definitionDir: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'page-watcher',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WATCHER_SOURCE, fileName: WATCHER_FILE });
      this.emitFile({ type: 'chunk', id: PAGES_WORKER_ENTRY, fileName: PAGES_WORKER_FILE });
      this.emitFile({ type: 'chunk', id: PAGES_WORKER_HOST_ENTRY, fileName: PAGES_WORKER_HOST_SCRIPT });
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
        writePagesWorker(outDir, definitionDir);
      },
    },
  };
}
