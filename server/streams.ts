import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { RequestHandler } from './appServer';
import { DemoStream, type DemoStation } from './demo/DemoStream.ts';

const PREFIX = '/streams/';
const DEMO_FILE = path.join(import.meta.dirname, 'demo', 'demo-loop.mp3');
const MAX_REDIRECTS = 4;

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

export interface StreamsOptions {
  /** Streams passed through from elsewhere: name under /streams/ → upstream address. */
  readonly upstreams?: Readonly<Record<string, string>>;
  /** Names answered by the local demo stream when no upstream is configured for them. */
  readonly demo?: Readonly<Record<string, DemoStation>>;
}

/**
 * Serves "/streams/<name>": a configured upstream stream passed through same-origin (so the app
 * can read its ICY titles without CORS), else the looping demo stream.
 */
export function createStreamsHandler(options: StreamsOptions = {}): RequestHandler {
  const upstreams = options.upstreams ?? {};
  const demoStations = options.demo ?? DEMO_STATIONS;
  let demo: DemoStream | undefined;
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!url.pathname.startsWith(PREFIX)) return false;
    const name = decodeURIComponent(url.pathname.slice(PREFIX.length));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    const upstream = upstreams[name];
    if (upstream) {
      proxy(upstream, req, res, 0);
      return true;
    }
    const station = demoStations[name];
    if (station) {
      demo ??= new DemoStream(DEMO_FILE);
      demo.serve(station, req, res);
      return true;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`No stream named ${name}`);
    return true;
  };
}

const PASSED_RESPONSE_HEADERS = ['content-type', 'cache-control', 'expires', 'pragma'];

function proxy(address: string, req: IncomingMessage, res: ServerResponse, redirects: number): void {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    res.writeHead(502).end(`Bad upstream address`);
    return;
  }
  const client = target.protocol === 'https:' ? https : http;
  const headers: Record<string, string> = { 'User-Agent': 'RadioVelmarApp/1 (stream proxy)' };
  const icy = req.headers['icy-metadata'];
  if (typeof icy === 'string') headers['Icy-MetaData'] = icy;
  const upstream = client.request(target, { method: req.method, headers }, (answer) => {
    const status = answer.statusCode ?? 502;
    const location = answer.headers.location;
    if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
      answer.resume();
      proxy(new URL(location, target).href, req, res, redirects + 1);
      return;
    }
    const passed: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer.headers)) {
      if (typeof value !== 'string') continue;
      if (key.startsWith('icy-') || PASSED_RESPONSE_HEADERS.includes(key)) passed[key] = value;
    }
    res.writeHead(status, passed);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    if (!res.headersSent)
      res
        .writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`Upstream failed: ${error.message}`);
    else res.destroy();
  });
  res.on('close', () => upstream.destroy());
  upstream.end();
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
