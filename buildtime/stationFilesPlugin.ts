import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import { requestPath } from '../server/requestPath.ts';
import { contentTypeOf } from '../server/static.ts';
import { isPublished, stationFolder } from './stationFiles.ts';

/**
 * Answers a request for a published file of the station (`isPublished`, read at each request, so a
 * file saved meanwhile is there); false for any other path.
 */
export function serveStationFile(dir: string, req: IncomingMessage, res: ServerResponse): boolean {
  const pathname = requestPath(req);
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !pathname) return false;
  const relative = pathname.slice(1);
  if (!isPublished(dir, relative)) return false;
  const body = fs.readFileSync(path.join(dir, relative));
  res.writeHead(200, {
    'Content-Type': contentTypeOf(relative),
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/**
 * Publishes the station at its own paths: the build writes the files `stationFolder` names, and
 * the development server answers exactly those.
 */
export function stationFilesPlugin(definitionDir: string): Plugin {
  const dir = path.resolve(definitionDir);
  return {
    name: 'station-files',
    generateBundle() {
      for (const file of stationFolder(dir).published)
        this.emitFile({ type: 'asset', fileName: file, source: fs.readFileSync(path.join(dir, file)) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!serveStationFile(dir, req, res)) next();
      });
    },
  };
}
