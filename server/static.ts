import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestPath } from './requestPath.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.m3u': 'audio/x-mpegurl',
  '.m3u8': 'audio/x-mpegurl',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type the servers give a file, by its name. */
export const contentTypeOf = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|webmanifest|m3u|txt)$/;

interface CachedFile {
  readonly body: Buffer;
  readonly gzip?: Buffer;
  readonly mtimeMs: number;
}

/** Folders of files and streams: a missing file there is missing, never the app. */
const FILE_FOLDERS = /^\/(streams|downloaded_assets|assets|packages|icons|screenshots)\//;

/**
 * A page's own address (its route path, as reloads and shared links ask for it): a document
 * request for a name without an extension, outside the file folders. The app answers it and
 * opens the page, or its start page for an address it does not know.
 */
function isAppAddress(pathname: string, accept: string | undefined): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return (accept ?? '').includes('text/html') && !last.includes('.') && !FILE_FOLDERS.test(pathname);
}

/** Serves the built app's files; answers false when the path is not a file of the build. */
export function createStaticHandler(distDir: string) {
  const root = path.resolve(distDir);
  const cache = new Map<string, CachedFile>();

  const read = (file: string): CachedFile | undefined => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs) return hit;
    const body = fs.readFileSync(file);
    const entry: CachedFile = {
      body,
      mtimeMs: stat.mtimeMs,
      ...(COMPRESSIBLE.test(file) && body.length > 1024 && { gzip: zlib.gzipSync(body, { level: 9 }) }),
    };
    cache.set(file, entry);
    return entry;
  };

  return function serveStatic(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname = requestPath(req);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return true;
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    let file = path.resolve(root, '.' + pathname);
    // Paths that climb out of the build folder are not ours to serve.
    if (file !== root && !file.startsWith(root + path.sep)) return false;
    let entry = read(file);
    if (!entry && isAppAddress(pathname, req.headers.accept)) {
      // A page's address: its own HTML file, which holds its screen, else the start page's.
      file = `${file}.html`;
      entry = read(file);
      if (!entry) {
        file = path.join(root, 'index.html');
        entry = read(file);
      }
    }
    if (!entry) return false;
    const type = contentTypeOf(file);
    const immutable = pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(pathname);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = entry.gzip && acceptsGzip ? entry.gzip : entry.body;
    if (body === entry.gzip) headers['Content-Encoding'] = 'gzip';
    if (entry.gzip) headers['Vary'] = 'Accept-Encoding';
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
