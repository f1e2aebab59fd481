import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ORIGINS_FILE, type ExtraOrigins } from '../server/securityHeaders.ts';

const originOf = (address: string | undefined): string | undefined => {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/** Origins of the streams that the definition's playlists name by absolute address. */
function playlistOrigins(dir: string): string[] {
  const origins = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.m3u8?$/i.test(entry.name))
        for (const line of fs.readFileSync(full, 'utf8').split(/\r\n|\r|\n/)) {
          const origin = line.startsWith('#') ? undefined : originOf(line.trim());
          if (origin) origins.add(origin);
        }
    }
  };
  walk(dir);
  return [...origins];
}

// The analytics client loads its tag script and reports to these hosts.
const ANALYTICS_SCRIPT = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

/** The origins the build's settings and playlists make the app reach, for the server's security policy. */
function securityOrigins(definitionDir: string, env: Record<string, string | undefined>): ExtraOrigins {
  const streams = playlistOrigins(definitionDir);
  const services = [
    originOf(env.VITE_CRASH_REPORT_DSN),
    originOf(env.VITE_REMOTE_SETTINGS_BASE_URL),
    originOf(env.VITE_GAMIFICATION_BASE_URL),
  ].filter((o): o is string => o !== undefined);
  const gamification = originOf(env.VITE_GAMIFICATION_BASE_URL);
  const analytics = Boolean(env.VITE_FIREBASE_CONFIG);
  const pages = originOf(env.VITE_PAGES_ORIGIN);
  return {
    connect: [...services, ...streams, ...(analytics ? ANALYTICS_CONNECT : [])],
    media: streams,
    script: analytics ? ANALYTICS_SCRIPT : [],
    img: gamification ? [gamification] : [],
    frame: gamification ? [gamification] : [],
    pages: pages ? [pages] : [],
  };
}

/** Writes the origins next to the built app, where the server reads them. */
export function securityOriginsPlugin(
  definitionDir: string,
  env: Record<string, string | undefined>,
): Plugin {
  return {
    name: 'security-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: ORIGINS_FILE,
        source: JSON.stringify(securityOrigins(definitionDir, env), null, 2),
      });
    },
  };
}
