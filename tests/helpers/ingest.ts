/*
 * Lets a test read back the crash reports a page sends over real HTTP. The request handler parses
 * each body and appends its error events to one array, which `events` and `waitForEvents` both
 * hand out, so it can keep growing after a caller holds it. A test gives the app a `dsn()`, awaits
 * `waitForEvents`, and ends with `close`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IngestedEvent {
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly exception?: { values?: { type?: string; value?: string }[] };
  readonly breadcrumbs?: {
    category?: string;
    level?: string;
    message?: string;
    data?: Record<string, unknown>;
  }[];
}

/** A loopback crash-report ingest endpoint that keeps every error event it is sent. */
export async function startIngest(): Promise<{
  readonly port: number;
  dsn(projectId?: string): string;
  readonly events: IngestedEvent[];
  waitForEvents(count: number, timeoutMs?: number): Promise<IngestedEvent[]>;
  close(): Promise<void>;
}> {
  const events: IngestedEvent[] = [];
  const server = http.createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
    };
    // A cross-origin page may send a preflight first; without these headers in the answer the
    // browser would withhold the report itself.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // An envelope: a header line, then pairs of item-header and payload lines.
      const lines = Buffer.concat(chunks).toString('utf8').split('\n').filter(Boolean);
      for (let i = 1; i + 1 < lines.length; i += 2) {
        try {
          const header = JSON.parse(lines[i]!) as { type?: string };
          if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as IngestedEvent);
        } catch {
          // Not an item pair we understand (attachments, client reports): ignored.
        }
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    dsn: (projectId = '1234567') => `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/${projectId}`,
    events,
    // Does not throw on timeout: it returns whatever has arrived, perhaps fewer than `count`, so
    // the caller must check.
    async waitForEvents(count, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      while (events.length < count && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      return events;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by the browser would otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
