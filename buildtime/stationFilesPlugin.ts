import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { requestPath } from '../server/requestPath.ts';
import { contentTypeOf } from '../server/static.ts';
import { isPublished, stationFolder } from './stationFiles.ts';

/**
 * Publishes the station at its own paths: the build writes the files `stationFolder` names, and
 * the development server answers exactly those (through the same rule, read at each request, so
 * a file saved meanwhile is there).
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
        const pathname = requestPath(req);
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !pathname) return next();
        const relative = pathname.slice(1);
        if (!isPublished(dir, relative)) return next();
        const body = fs.readFileSync(path.join(dir, relative));
        res.writeHead(200, {
          'Content-Type': contentTypeOf(relative),
          'Content-Length': body.length,
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
