import path from 'node:path';
import { createAppServer, type RequestHandler } from './appServer';
import { builtAppName } from './appName';
import { connectionLimitsFromEnv } from './connectionLimits';
import { PortInUseError } from './portInUse';
import {
  createStreamsHandler,
  demoStationsFor,
  streamNamesFromPlaylists,
  upstreamsFromSetting,
} from './streams';

// `npm start`: serves the built app on 127.0.0.1 (PORT, default 4173; its pages on the next port).
const distDir = path.resolve(process.env.DIST_DIR || 'dist');
const port = Number(process.env.PORT || 4173);
const streamNames = streamNamesFromPlaylists(distDir);
const handlers: RequestHandler[] = [
  createStreamsHandler({
    upstreams: upstreamsFromSetting(process.env.STREAM_ADDRESSES, streamNames),
    demo: demoStationsFor(streamNames),
  }),
];

// Station documents are served on the next port (the pages origin).
// Connection cap and request timeouts: MAX_CONNECTIONS, HEADERS_TIMEOUT and REQUEST_TIMEOUT (seconds).
const limits = (() => {
  try {
    return connectionLimitsFromEnv(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
})();
const server = await createAppServer({ distDir, port, handlers, limits }).catch((error: unknown) => {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(`${builtAppName(distDir)} is served at ${server.url}/ (station pages at ${server.pagesUrl}/)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
