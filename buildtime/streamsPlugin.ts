import type { Connect, Plugin } from 'vite';
import {
  createStreamsHandler,
  demoStationsFor,
  streamNamesFromPlaylists,
  upstreamsFromSetting,
} from '../server/streams.ts';

/**
 * Mounts the app server's "/streams/" routes in the dev and preview servers, so development plays
 * the demo stations (or the STREAM_ADDRESSES passed through) same-origin, as `npm start` does.
 */
export function streamsPlugin(definitionDir: string, streamAddresses: string | undefined): Plugin {
  const middleware = (): Connect.NextHandleFunction => {
    const names = streamNamesFromPlaylists(definitionDir);
    const handle = createStreamsHandler({
      upstreams: upstreamsFromSetting(streamAddresses, names),
      demo: demoStationsFor(names),
    });
    return (req, res, next) => {
      Promise.resolve(handle(req, res)).then((handled) => {
        if (!handled) next();
      }, next);
    };
  };
  return {
    name: 'station-streams',
    // Mounted before Vite's own middlewares, so the page fallback never answers a stream address.
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
