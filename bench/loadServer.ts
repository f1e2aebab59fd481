// The app's own server for the load benchmark, in a process of its own so its CPU and memory can
// be measured: loadServer.ts <dist> <port> <upstream of /streams/live.mp3>.
import { createAppServer } from '../server/appServer';
import { createStreamsHandler } from '../server/streams';

const [distDir, port, upstream] = process.argv.slice(2);
const server = await createAppServer({
  distDir: distDir!,
  port: Number(port),
  handlers: [createStreamsHandler({ upstreams: { 'live.mp3': upstream! } })],
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
// Asked by the bench after each round: the memory left after a full collection, which tells what
// the process keeps for reuse from what it still holds on to.
process.on('message', (message) => {
  if (message !== 'collect') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  process.send?.({ heapUsed, rss });
});
