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
