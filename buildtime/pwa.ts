import fs from 'node:fs';
import path from 'node:path';
import { globSync } from 'tinyglobby';
import { VitePWA } from 'vite-plugin-pwa';
import { argbToHex, parseArgb } from '../src/definition/colors.ts';
import type { DefinitionProblem } from '../src/definition/problems.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { fontPrecacheGlobs, scriptFacePrecacheGlobs } from './fonts.ts';
import { fontFacesOf } from '../src/definition/fonts.ts';
import { manifestDescription, pageValues } from './pageValues.ts';
import { directionOf } from '../src/app/locale.ts';

export const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The largest file the service worker keeps: one larger stops the build. */
const PRECACHE_FILE_LIMIT = 3 * 1024 * 1024;
const APP_FILES = '**/*.{js,css,html,svg,png,jpg,jpeg,webp,m3u,json}';
// Screenshots are for install prompts and stores, never drawn by the app. Station documents are
// shown from the pages origin (whose own worker keeps them); the app's origin serves them sandboxed.
const PRECACHE_IGNORES = [
  'pages-worker.*',
  '**/engine*.html',
  '**/tests/**',
  'screenshots/**',
  '{downloaded_assets,assets,packages}/**/*.html',
];

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * The definition's files that the service worker would keep but cannot, each an error: found here,
 * the build stops with the author's report instead of the worker generator's stack trace.
 */
export function oversizedFileProblems(definitionDir: string): DefinitionProblem[] {
  return globSync(APP_FILES, { cwd: definitionDir, ignore: PRECACHE_IGNORES }).flatMap((file) => {
    const bytes = fs.statSync(path.join(definitionDir, file)).size;
    if (bytes <= PRECACHE_FILE_LIMIT) return [];
    const what = file.endsWith('.m3u') ? 'list fewer stations or split them among radios' : 'make it smaller';
    return [
      {
        path: file,
        message: `the file is ${megabytes(bytes)}, and the app keeps files for offline use up to ${megabytes(PRECACHE_FILE_LIMIT)}: ${what}`,
        severity: 'error' as const,
      },
    ];
  });
}

/**
 * The installable app: a manifest made of the station's own values and icons (from its definition
 * folder) and a service worker that precaches the app shell, the definition's assets and only the
 * font files the app draws with.
 */
export function pwaPlugin(def: DefinitionJson, definitionDir: string) {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    manifest: {
      name: def.appName,
      short_name: def.appName,
      lang: def.language,
      // The direction of the manifest's own texts (name, description), in the definition's language.
      dir: directionOf(def.language),
      id: '/',
      description: manifestDescription(def),
      start_url: '/',
      scope: '/',
      screenshots: manifestScreenshots(definitionDir),
      display: 'standalone',
      orientation: 'any',
      theme_color: pageValues(def).themeColor,
      background_color: argbToHex(parseArgb(def.colorScheme.background)),
      icons: ICONS.map((icon) => ({ ...icon, src: `/${icon.src}` })),
    },
    workbox: {
      globPatterns: [
        APP_FILES,
        ...fontPrecacheGlobs(fontFacesOf(def), def.language),
        ...scriptFacePrecacheGlobs(def),
        'assets/material-icons-latin-400-normal-*.woff2',
        'assets/fa-{regular-400,solid-900}-*.woff2',
      ],
      globIgnores: PRECACHE_IGNORES,
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
      // Streams are live: never answered from the cache or the navigation fallback. Asset documents
      // shown in web views are navigations too: a missing one must fail, not become the app shell.
      navigateFallbackDenylist: [/^\/streams\//, /^\/(downloaded_assets|assets|packages)\//],
      cleanupOutdatedCaches: true,
    },
  });
}

/** The PNG pictures in the definition's screenshots/ folder, served from there, phone-shaped. */
function manifestScreenshots(definitionDir: string) {
  const folder = path.join(definitionDir, 'screenshots');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((file) => file.endsWith('.png'))
    .sort()
    .map((file) => {
      // A PNG's width and height are the big-endian words at bytes 16 and 20 (its IHDR chunk).
      const header = fs.readFileSync(path.join(folder, file)).subarray(0, 24);
      const size = `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
      return { src: `/screenshots/${file}`, sizes: size, type: 'image/png', form_factor: 'narrow' as const };
    });
}
