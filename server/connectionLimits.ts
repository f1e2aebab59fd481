import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections held at once; listeners of proxied streams hold two descriptors each. */
  readonly maxConnections: number;
  /** A request head that has not fully arrived after this long ends its connection. */
  readonly headersTimeoutSeconds: number;
  /** A whole request (head and body) that has not arrived after this long ends its connection. */
  readonly requestTimeoutSeconds: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 8192,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
};

/** Limits from the environment (MAX_CONNECTIONS, HEADERS_TIMEOUT, REQUEST_TIMEOUT, in seconds). */
export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): ConnectionLimits {
  const read = (name: string, fallback: number, integer: boolean) => {
    const text = env[name];
    if (text === undefined || text.trim() === '') return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value)))
      throw new Error(`${name} must be a positive ${integer ? 'whole number' : 'number'}, not "${text}"`);
    return value;
  };
  const d = DEFAULT_CONNECTION_LIMITS;
  return {
    maxConnections: read('MAX_CONNECTIONS', d.maxConnections, true),
    headersTimeoutSeconds: read('HEADERS_TIMEOUT', d.headersTimeoutSeconds, false),
    requestTimeoutSeconds: read('REQUEST_TIMEOUT', d.requestTimeoutSeconds, false),
  };
}

/** The server options that carry the timeouts; Node checks them only every connectionsCheckingInterval. */
export function timeoutOptions(limits: ConnectionLimits): http.ServerOptions {
  const headers = limits.headersTimeoutSeconds * 1000;
  return {
    headersTimeout: headers,
    requestTimeout: Math.max(limits.requestTimeoutSeconds * 1000, headers),
    connectionsCheckingInterval: Math.min(1000, headers / 2),
  };
}

/**
 * Holds the servers (together) to `maxConnections`. At the cap a new connection takes the place of the oldest
 * one that is not in a request (a head still arriving, or idle between requests), so a flood of
 * half-sent requests can neither exhaust the descriptors nor lock ordinary requests out; only when
 * every connection is busy answering (listeners of streams) is the new one refused.
 */
export function capConnections(servers: readonly http.Server[], maxConnections: number): void {
  let open = 0;
  // In arrival order: the first is the one that has waited longest.
  const notInRequest = new Set<Socket>();
  const onConnection = (socket: Socket) => {
    if (open >= maxConnections) {
      const oldest = notInRequest.values().next().value;
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      notInRequest.delete(oldest);
      oldest.destroy();
    }
    open += 1;
    notInRequest.add(socket);
    socket.once('close', () => {
      open -= 1;
      notInRequest.delete(socket);
    });
  };
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    notInRequest.delete(socket);
    res.once('finish', () => {
      if (!socket.destroyed) notInRequest.add(socket);
    });
  };
  for (const server of servers) {
    server.on('connection', onConnection);
    server.on('request', onRequest);
  }
}
