import fs from 'node:fs';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable app: a manifest named after the station and a service worker that precaches the
 * app shell, the definition's assets and only the font files the app draws with.
 */
export function pwaPlugin(definitionDir: string) {
  const definition = JSON.parse(fs.readFileSync(path.join(definitionDir, 'app.json'), 'utf8')) as {
    appName?: string;
  };
  const name = definition.appName ?? 'Radio';
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    manifest: {
      name,
      short_name: name,
      lang: 'pl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#5B0187',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [
        '**/*.{js,css,html,svg,png,jpg,jpeg,webp,m3u,json}',
        'assets/{roboto,lato,open-sans}-latin{,-ext}-*-normal-*.woff2',
        'assets/material-icons-latin-400-normal-*.woff2',
        'assets/fa-{regular-400,solid-900}-*.woff2',
      ],
      // Station documents are shown from the pages origin; the app's origin serves them sandboxed.
      globIgnores: ['**/engine*.html', '**/tests/**', '{downloaded_assets,assets,packages}/**/*.html'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Streams are live: never answered from the cache or the navigation fallback. Asset documents
      // shown in web views are navigations too: a missing one must fail, not become the app shell.
      navigateFallbackDenylist: [/^\/streams\//, /^\/(downloaded_assets|assets|packages)\//],
      cleanupOutdatedCaches: true,
    },
  });
}
