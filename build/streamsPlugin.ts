import type { Connect, Plugin } from 'vite';
import type { DemoStation } from '../server/demo/DemoStream.ts';
import {
  createStreamsHandler,
  DEMO_STATIONS,
  streamNamesFromPlaylists,
  upstreamsFromSetting,
} from '../server/streams.ts';

/** A demo station for every stream a playlist names, so any station's radio plays without its servers. */
export function demoStationsFor(names: readonly string[]): Record<string, DemoStation> {
  const stations: Record<string, DemoStation> = { ...DEMO_STATIONS };
  for (const name of names) {
    stations[name] ??= {
      name: `Demo of ${name}`,
      genre: 'Demo',
      titles: [1, 2, 3, 4].map((n) => `Demo stream – Title ${n}`),
    };
  }
  return stations;
}

/**
 * Mounts the app server's "/streams/" routes in the dev and preview servers, so development plays
 * the demo stations (or the STREAM_ADDRESSES passed through) same-origin, as `npm start` does.
 * `demoEveryStream` answers every other stream of the playlists with the demo loop too (the studio).
 */
export function streamsPlugin(
  definitionDir: string,
  streamAddresses: string | undefined,
  { demoEveryStream = false } = {},
): Plugin {
  const middleware = (): Connect.NextHandleFunction => {
    const names = streamNamesFromPlaylists(definitionDir);
    const handle = createStreamsHandler({
      upstreams: upstreamsFromSetting(streamAddresses, names),
      ...(demoEveryStream && { demo: demoStationsFor(names) }),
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
