import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pagesPortOf } from '../src/shared/pagesPort';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  timeoutOptions,
  type ConnectionLimits,
} from './connectionLimits';
import { createPagesOriginHandler } from './pagesOrigin';
import { isPortInUse, PortInUseError } from './portInUse';
import { requestPath } from './requestPath';
import { securityHeadersForBuild, type BuildHeaders, type ExtraOrigins } from './securityHeaders';
import { createStaticHandler } from './static';
import type { RequestHandler } from './requestHandler.ts';

export type { RequestHandler };

export interface AppServerOptions {
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Handlers asked before the static files, in order (stream routes, test endpoints). */
  readonly handlers?: readonly RequestHandler[];
  /** Origins the app's documents may reach besides its own, its pages origin and those its build names. */
  readonly origins?: ExtraOrigins;
  /** Connection cap (of both origins together) and request timeouts; the defaults fit a station's own server. */
  readonly limits?: ConnectionLimits;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  /** The pages origin (the next port, station documents only), for the app's frame sources. */
  readonly pagesUrl: string;
  close(): Promise<void>;
}

const PLAIN = { 'Content-Type': 'text/plain; charset=utf-8' };

/** Listens on loopback's free ports in pairs when asked for any port: the app's, and the next one for its pages. */
const PORT_PAIR_TRIES = 20;

/**
 * The app's own server: the built files plus the routes the app needs same-origin, and on the next
 * port the pages origin, with the station's documents only.
 */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const serveStatic = createStaticHandler(options.distDir);
  const host = options.host ?? '127.0.0.1';
  const limits = options.limits ?? DEFAULT_CONNECTION_LIMITS;
  const app = http.createServer(timeoutOptions(limits), (req, res) => void handle(req, res));
  const pages = http.createServer(timeoutOptions(limits), (req, res) => void handle(req, res));
  capConnections([app, pages], limits.maxConnections);
  const isPagesRequest = (req: IncomingMessage) => req.socket.localPort === pagesPort;
  const handlers = [
    createPagesOriginHandler(options.distDir, isPagesRequest, () => appUrl()),
    ...(options.handlers ?? []),
  ];
  // Both origins are known once the server listens: the app frames its pages origin, and only the
  // app may frame the pages origin's documents.
  let security: BuildHeaders | undefined;
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      security ??= securityHeadersForBuild(options.distDir, {
        ...options.origins,
        pages: [pagesUrl(), ...(options.origins?.pages ?? [])],
        app: [...appOrigins(), ...(options.origins?.app ?? [])],
      });
      const headers = isPagesRequest(req) ? security.page() : security.app();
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
  };
  const { appPort, pagesPort } = await listenPair(app, pages, host, options.port ?? 0);
  const appUrl = () => `http://${host}:${appPort}`;
  const pagesUrl = () => `http://${host}:${pagesPort}`;
  // On loopback the app may be opened under either name; its pages follow the name it was opened with.
  const loopback = host === '127.0.0.1' || host === 'localhost';
  const appOrigins = () =>
    loopback ? [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`] : [appUrl()];
  const close = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: appUrl(),
    port: appPort,
    pagesUrl: pagesUrl(),
    close: async () => {
      await Promise.all([close(app), close(pages)]);
    },
  };
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function listenPair(
  app: http.Server,
  pages: http.Server,
  host: string,
  port: number,
): Promise<{ appPort: number; pagesPort: number }> {
  for (let attempt = 1; ; attempt++) {
    const appPort = await listen(app, host, port).catch((error: unknown) => {
      throw port !== 0 && isPortInUse(error) ? new PortInUseError(port, 'app') : error;
    });
    try {
      return { appPort, pagesPort: await listen(pages, host, pagesPortOf(appPort)) };
    } catch (error) {
      await new Promise<void>((resolve) => app.close(() => resolve()));
      if (port !== 0 && isPortInUse(error)) throw new PortInUseError(pagesPortOf(port), 'pages');
      if (port !== 0 || !isPortInUse(error) || attempt >= PORT_PAIR_TRIES) throw error;
    }
  }
}
