import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { definitionPlugin } from './definitionPlugin.ts';
import type { DefinitionSource } from './definitionSource.ts';
import { buildBootScript } from './prerender/bootScript.ts';
import { BOOT_STYLES } from '../src/shared/firstScreen.ts';
import { EDGE_WIDTH, OPEN_DISTANCE } from '../src/frame/edgeDrag.ts';
import { rightToLeftSubtags } from '../src/app/locale.ts';
import type { StartScreenHtml } from './prerender/startScreen.tsx';

const ENTRY = 'buildtime/prerender/startScreen.tsx';

/**
 * Runs the bundled renderer in a process of its own: what the app's modules start (timers of its
 * services) ends with it, not with the build.
 */
function runOnce(file: string): Promise<StartScreenHtml> {
  const script =
    `import(${JSON.stringify(pathToFileURL(file).href)}).then((m) => m.renderStartScreen())` +
    '.then((r) => process.stdout.write(JSON.stringify(r), () => process.exit(0)),' +
    ' (e) => { console.error(e); process.exit(1); });';
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script],
      { maxBuffer: 64 * 1024 * 1024, env: process.env },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`the start screen could not be rendered:\n${stderr || String(error)}`))
          : resolve(JSON.parse(stdout) as StartScreenHtml),
    );
  });
}

/**
 * Renders the start screen in Node with the app's own modules: they are bundled for Node under the
 * build's mode and defines (their packages stay in node_modules, found from the project's own
 * folder), then run once.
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
    return await runOnce(path.join(outDir, 'startScreen.mjs'));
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
          .replace('</head>', () => `  <style>${BOOT_STYLES}</style>\n    ${screen.styles}\n  </head>`);
      },
    },
  };
}
