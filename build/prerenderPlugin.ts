import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { definitionPlugin } from './definitionPlugin.ts';
import type { DefinitionSource } from './definitionSource.ts';
import { BOOT_STYLES, bootScript } from './prerender/bootScript.ts';
import { rightToLeftSubtags } from '../src/app/locale.ts';
import { START_ADDRESS } from '../src/app/navigation/pageAddress.ts';
import type { StartScreenHtml } from './prerender/startScreen.tsx';

const ENTRY = '/build/prerender/startScreen.tsx';

/** Renders the start screen in Node with the app's own modules, under the build's mode and defines. */
async function renderWithApp(config: ResolvedConfig, source: DefinitionSource): Promise<StartScreenHtml> {
  // A cache of its own: builds running side by side must not re-optimise each other's.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'prerender-'));
  const server = await createServer({
    configFile: false,
    cacheDir,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    define: config.define,
    logLevel: 'error',
    appType: 'custom',
    publicDir: false,
    plugins: [definitionPlugin(source), react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(ENTRY)) as typeof import('./prerender/startScreen.tsx');
    return await module.renderStartScreen();
  } finally {
    await server.close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * The start screen arrives with the HTML: the app's root holds the start route's screen, rendered
 * at build time by the same components, and the head holds the styles it needs, so the client
 * hydrates what is already on screen. Runs after the first-paint plugin has laid out the body.
 */
export function prerenderPlugin(source: DefinitionSource): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-start-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html') return html;
        const screen = await renderWithApp(config, source);
        if (!html.includes('<div id="root"></div>'))
          throw new Error('index.html has no empty #root to render into');
        const start = source.ok ? source.definition.startRoute : START_ADDRESS;
        const boot = bootScript([START_ADDRESS, start, '/index.html'], rightToLeftSubtags());
        return html
          .replace(
            '<div id="root"></div>',
            () => `<script>${boot}</script>\n    <div id="root">${screen.html}</div>`,
          )
          .replace('</head>', () => `  <style>${BOOT_STYLES}</style>\n    ${screen.styles}\n  </head>`);
      },
    },
  };
}
