import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  timeoutOptions,
  type ConnectionLimits,
} from './connectionLimits';
import { createPagesOriginHandler, DEFAULT_PAGES_HOST, isPagesRequest } from './pagesOrigin';
import { securityHeadersForBuild, type BuildHeaders, type ExtraOrigins } from './securityHeaders';
import { requestPath } from './requestPath';
import { createStaticHandler } from './static';
import type { RequestHandler } from './requestHandler.ts';

export type { RequestHandler };

export interface AppServerOptions {
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Handlers asked before the static files, in order (stream routes, test endpoints). */
  readonly handlers?: readonly RequestHandler[];
  /** The host name under which the same server is the pages origin (station documents only). */
  readonly pagesHost?: string;
  /** Origins the app's documents may reach besides its own, its pages origin and those its build names. */
  readonly origins?: ExtraOrigins;
  /** Connection cap and request timeouts; the defaults fit a station's own server. */
  readonly limits?: ConnectionLimits;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  /** The pages origin, for the app's frame sources. */
  readonly pagesUrl: string;
  close(): Promise<void>;
}

const PLAIN = { 'Content-Type': 'text/plain; charset=utf-8' };

/** The app's own server: the built files plus the routes the app needs same-origin. */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const serveStatic = createStaticHandler(options.distDir);
  const pagesHost = options.pagesHost ?? DEFAULT_PAGES_HOST;
  const handlers = [createPagesOriginHandler(options.distDir, pagesHost), ...(options.handlers ?? [])];
  // Both origins are known once the server listens: the app frames its pages origin, and only the
  // app may frame the pages origin's documents.
  let security: BuildHeaders | undefined;
  const limits = options.limits ?? DEFAULT_CONNECTION_LIMITS;
  const server = http.createServer(timeoutOptions(limits), async (req, res) => {
    try {
      security ??= securityHeadersForBuild(options.distDir, {
        ...options.origins,
        pages: [pagesUrl(), ...(options.origins?.pages ?? [])],
        app: [appUrl(), ...(options.origins?.app ?? [])],
      });
      const headers = isPagesRequest(req, pagesHost) ? security.page() : security.app();
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      if (requestPath(req) === undefined) {
        res.writeHead(400, PLAIN).end('Bad request');
        return;
      }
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
  capConnections(server, limits.maxConnections);
  const host = options.host ?? '127.0.0.1';
  const port = () => (server.address() as AddressInfo).port;
  const appUrl = () => `http://${host}:${port()}`;
  const pagesUrl = () => `http://${pagesHost}:${port()}`;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  return {
    url: appUrl(),
    port: port(),
    pagesUrl: pagesUrl(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
