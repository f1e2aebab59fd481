import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPagesOriginHandler, DEFAULT_PAGES_HOST } from './pagesOrigin';
import { createStaticHandler } from './static';

/** Answers true when it handled the request. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface AppServerOptions {
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Handlers asked before the static files, in order (stream routes, test endpoints). */
  readonly handlers?: readonly RequestHandler[];
  /** The host name under which the same server is the pages origin (station documents only). */
  readonly pagesHost?: string;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  /** The pages origin, for the app's frame sources. */
  readonly pagesUrl: string;
  close(): Promise<void>;
}

/** The app's own server: the built files plus the routes the app needs same-origin. */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const serveStatic = createStaticHandler(options.distDir);
  const pagesHost = options.pagesHost ?? DEFAULT_PAGES_HOST;
  const handlers = [createPagesOriginHandler(options.distDir, pagesHost), ...(options.handlers ?? [])];
  const server = http.createServer(async (req, res) => {
    try {
      for (const handler of handlers) {
        if (await handler(req, res)) return;
      }
      if (serveStatic(req, res)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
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
    pagesUrl: `http://${pagesHost}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
