import fs from 'node:fs';
import path from 'node:path';
import type { RequestHandler } from './requestHandler.ts';
import { requestPath } from './requestPath.ts';
import { DemoStream, type DemoStation } from './demo/DemoStream.ts';
import { DEFAULT_LIMITS, proxyStream, type ProxyLimits, type Resolver } from './streamProxy.ts';

const PREFIX = '/streams/';
const DEMO_FILE = path.join(import.meta.dirname, 'demo', 'demo-loop.mp3');

/** The demo stations of the bundled playlist, each with its own rotating titles. */
export const DEMO_STATIONS: Readonly<Record<string, DemoStation>> = {
  'velmar-club.mp3': {
    name: 'Radio Velmar Club',
    genre: 'Club',
    titles: [
      'Nocna Zmiana – Światła Miasta',
      'Kasia Wrona – Pod Prąd',
      'Velmar Crew – Żółty Neon',
      'DJ Łoś – Północ',
    ],
  },
  'velmar-house.mp3': {
    name: 'Radio Velmar House',
    genre: 'House',
    titles: [
      'Deep Harbour – Tide & Time',
      'Mira Sol – Warm Up',
      'Groove Ferry – Low Sun',
      'Ola Brzeg – Ciepły Wiatr',
    ],
  },
  'velmar-chill.mp3': {
    name: 'Radio Velmar Chill',
    genre: 'Chillout',
    titles: [
      'Slow Dunes – Sea Glass',
      'Ania Mgła – Poranek',
      'Quiet Rooms – Paper Boats',
      'Hania Las – Cisza',
    ],
  },
};

/**
 * The demo stations for a build's stream names: the bundled playlist's own, and for any other
 * station's names one each with plain titles, so `npm start` plays every station of any playlist.
 */
export function demoStationsFor(names: readonly string[]): Record<string, DemoStation> {
  return Object.fromEntries(
    names.map((name) => {
      const label = name.replace(/\.[a-z0-9]+$/i, '');
      const station = DEMO_STATIONS[name] ?? {
        name: label,
        genre: 'Demo',
        titles: [1, 2, 3, 4].map((n) => `${label} – Demo ${n}`),
      };
      return [name, station];
    }),
  );
}

export interface StreamsOptions {
  /** Streams passed through from elsewhere: name under /streams/ → upstream address. */
  readonly upstreams?: Readonly<Record<string, string>>;
  /** Names answered by the local demo stream when no upstream is configured for them. */
  readonly demo?: Readonly<Record<string, DemoStation>>;
  /** Timeouts and redirect limit towards upstreams. */
  readonly limits?: ProxyLimits;
  /** Resolves upstream host names; the system's resolver by default. */
  readonly resolver?: Resolver;
}

const plain = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * Serves "/streams/<name>": a configured upstream stream passed through same-origin (so the app
 * can read its ICY titles without CORS), else the looping demo stream.
 */
export function createStreamsHandler(options: StreamsOptions = {}): RequestHandler {
  // Maps, so that names such as "__proto__" or "constructor" are just unknown names.
  const upstreams = new Map(Object.entries(options.upstreams ?? {}));
  const demoStations = new Map(Object.entries(options.demo ?? DEMO_STATIONS));
  const limits = options.limits ?? DEFAULT_LIMITS;
  let demo: DemoStream | undefined;
  return (req, res) => {
    const pathname = requestPath(req);
    if (pathname === undefined) {
      if (!(req.url ?? '').startsWith(PREFIX)) return false;
      res.writeHead(400, plain).end('Bad request');
      return true;
    }
    if (!pathname.startsWith(PREFIX)) return false;
    const name = pathname.slice(PREFIX.length);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...plain, Allow: 'GET, HEAD' }).end('Method not allowed');
      return true;
    }
    const upstream = upstreams.get(name);
    if (upstream !== undefined) {
      void proxyStream(name, upstream, req, res, limits, options.resolver);
      return true;
    }
    const station = demoStations.get(name);
    if (station) {
      demo ??= new DemoStream(DEMO_FILE);
      demo.serve(station, req, res);
      return true;
    }
    res.writeHead(404, plain).end(`No stream named ${name}`);
    return true;
  };
}

/** The "/streams/<name>" links of the playlists under a folder, in file order. */
export function streamNamesFromPlaylists(dir: string): string[] {
  const names: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs
      .readdirSync(folder, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.m3u') || entry.name.endsWith('.m3u8')) {
        for (const line of fs.readFileSync(full, 'utf8').split(/\r\n|\r|\n/)) {
          const link = line.trim();
          if (link.startsWith(PREFIX) && !names.includes(link.slice(PREFIX.length)))
            names.push(link.slice(PREFIX.length));
        }
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return names;
}

/** STREAM_ADDRESSES (comma separated, in playlist order) matched to the playlist's stream names. */
export function upstreamsFromSetting(
  setting: string | undefined,
  names: readonly string[],
): Record<string, string> {
  const addresses = (setting ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (addresses.length > names.length)
    console.warn(
      `[streams] ${addresses.length} stream addresses for ${names.length} playlist streams; the extra ones are unused`,
    );
  return Object.fromEntries(addresses.slice(0, names.length).map((address, i) => [names[i]!, address]));
}
