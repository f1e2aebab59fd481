import http from 'node:http';
import net from 'node:net';

export interface Relay {
  readonly port: number;
  /** The relay's address, for the app (or a stream) to be reached through. */
  readonly url: string;
  /** Connections open through the relay now. */
  readonly openConnections: number;
  /** A lost network: every open connection is cut and new ones are refused. */
  cut(): Promise<void>;
  /** A network that swallows requests: new connections are accepted and never answered. */
  hang(): void;
  /** The network is back: connections are passed through again. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A TCP relay on a free loopback port in front of `target` ("127.0.0.1:port"), which can lose the
 * network on command: the faults are real sockets closed or left silent, not mocks.
 */
export async function startRelay(target: { host?: string; port: number }): Promise<Relay> {
  const host = target.host ?? '127.0.0.1';
  const sockets = new Set<net.Socket>();
  let mode: 'pass' | 'hang' | 'cut' = 'pass';
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((client) => {
    track(client);
    if (mode !== 'pass') return;
    const upstream = net.connect(target.port, host);
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as net.AddressInfo).port);
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
  const port = await listen(0);
  const cutAll = () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    get openConnections() {
      return sockets.size;
    },
    async cut() {
      mode = 'cut';
      const closed = stopListening();
      cutAll();
      await closed;
    },
    hang() {
      mode = 'hang';
      cutAll();
    },
    async restore() {
      if (mode === 'hang') cutAll();
      mode = 'pass';
      if (!server.listening) await listen(port);
    },
    async close() {
      mode = 'cut';
      const closed = stopListening();
      cutAll();
      await closed;
    },
  };
}

interface CountedRequest {
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  /** When it arrived (epoch ms). */
  readonly at: number;
}

export interface CountingProxy {
  readonly url: string;
  /** Every request that reached the proxy, in order of arrival. */
  readonly requests: readonly CountedRequest[];
  close(): Promise<void>;
}

/**
 * An HTTP proxy on a free loopback port in front of `target` ("http://127.0.0.1:port") that counts
 * the requests a server would see. While the target is down, a request gets no answer at all: its
 * connection is dropped, as a killed server's is.
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const requests: CountedRequest[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', at: Date.now() });
    const upstream = http.request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        res.on('close', () => answer.destroy());
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
