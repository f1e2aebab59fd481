import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { securityHeadersForBuild, type ExtraOrigins } from './securityHeaders';
import { createStaticHandler } from './static';

/** Answers true when it handled the request. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface AppServerOptions {
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Handlers asked before the static files, in order (stream routes, test endpoints). */
  readonly handlers?: readonly RequestHandler[];
  /** Origins the app's documents may reach besides its own and those its build names (a pages origin). */
  readonly origins?: ExtraOrigins;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const PLAIN = { 'Content-Type': 'text/plain; charset=utf-8' };

/** The app's own server: the built files plus the routes the app needs same-origin. */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const serveStatic = createStaticHandler(options.distDir);
  const handlers = [...(options.handlers ?? [])];
  const security = securityHeadersForBuild(options.distDir, options.origins);
  const server = http.createServer(async (req, res) => {
    try {
      const pathname = (req.url ?? '/').split('?')[0]!;
      for (const [name, value] of Object.entries(security.forPath(pathname))) res.setHeader(name, value);
      for (const handler of handlers) {
        if (await handler(req, res)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...PLAIN, Allow: 'GET, HEAD' }).end('Method not allowed');
        return;
      }
      if (serveStatic(req, res)) return;
      res.writeHead(404, PLAIN).end('Not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, PLAIN);
      res.end('Internal error');
      console.error('[server]', error);
    }
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
