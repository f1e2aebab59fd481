import { buildApp, startAppServer } from '../tools/appBuild';
import { startIcecast, type IcecastServer } from '../tools/icecast';
import type { AppServer } from '../server/appServer';
import { createStreamsHandler } from '../server/streams';

/** Icecast and a fresh build of the app, served with Icecast's "/live.mp3" proxied as "/streams/live.mp3". */
export async function startLiveApp(): Promise<{ ice: IcecastServer; app: AppServer }> {
  // A build of its own: the cache of builds made outside a test run does not follow source changes.
  const [distDir, ice] = await Promise.all([
    buildApp({ env: { BENCH_RUN: String(Date.now()) } }),
    startIcecast(),
  ]);
  const app = await startAppServer({
    distDir,
    handlers: [createStreamsHandler({ upstreams: { 'live.mp3': ice.url('/live.mp3') } })],
  });
  return { ice, app };
}
