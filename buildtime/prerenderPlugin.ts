import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { definitionPlugin } from './definitionPlugin.ts';
import type { DefinitionSource } from './definitionSource.ts';
import { buildBootScript } from './prerender/bootScript.ts';
import { codeMapTag } from './codeMap.ts';
import { BOOT_STYLES } from '../src/shared/firstScreen.ts';
import { EDGE_WIDTH, OPEN_DISTANCE } from '../src/frame/edgeDrag.ts';
import { rightToLeftSubtags } from '../src/app/locale.ts';
import type { StartScreenHtml } from './prerender/startScreen.tsx';

const ENTRY = 'buildtime/prerender/startScreen.tsx';

/**
 * Renders the start screen in Node with the app's own modules: they are bundled for Node under the
 * build's mode and defines (their packages stay in node_modules, found from the project's own
 * folder), then run once in this process. Rendering starts nothing (no timer, no request: the
 * app's stores start in effects), so nothing of it outlives the build.
 */
async function renderWithApp(config: ResolvedConfig, source: DefinitionSource): Promise<StartScreenHtml> {
  const outDir = fs.mkdtempSync(path.join(config.root, 'node_modules', '.prerender-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      define: config.define,
      logLevel: 'error',
      publicDir: false,
      plugins: [definitionPlugin(source), react()],
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: false,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: 'startScreen.mjs' } },
      },
    });
    const renderer = (await import(pathToFileURL(path.join(outDir, 'startScreen.mjs')).href)) as {
      renderStartScreen: () => Promise<StartScreenHtml>;
    };
    return await renderer.renderStartScreen();
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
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
        const start = source.ok ? source.definition.startRoute : '/';
        // A station with texts of its own keeps its language's direction on every device; one
        // whose language runs right to left is always drawn by the app, never from the HTML.
        const ownTexts = source.ok && source.definition.messages !== undefined;
        const language = source.ok ? source.definition.language.split(/[-_]/)[0].toLowerCase() : '';
        const rightToLeftStation = ownTexts && rightToLeftSubtags().includes(language);
        const boot = await buildBootScript({
          route: rightToLeftStation ? null : start,
          startRoute: start,
          routes: source.ok ? source.definition.activities.map((a) => a.routePath) : [],
          rightToLeft: ownTexts ? [] : rightToLeftSubtags(),
          edgeWidth: EDGE_WIDTH,
          openDistance: OPEN_DISTANCE,
        });
        return html
          .replace(
            '<div id="root"></div>',
            () => `<script>${boot}</script>\n    <div id="root">${screen.html}</div>`,
          )
          .replace(
            '</head>',
            () =>
              `  <style>${BOOT_STYLES}</style>\n    ${screen.styles}\n` +
              (context.bundle ? `    ${codeMapTag(context.bundle, config.base)}\n` : '') +
              '  </head>',
          );
      },
    },
  };
}
