import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { definitionPlugin } from './definitionPlugin.ts';
import type { DefinitionSource } from './definitionSource.ts';
import { BOOT_STYLES, bootScript } from './prerender/bootScript.ts';
import {
  DEVICE_DIRECTION_STYLES,
  deviceDirectionScript,
  rightToLeftScreen,
} from './prerender/deviceDirection.ts';
import type { StartScreenHtml } from './prerender/startScreen.tsx';

const ENTRY = 'buildtime/prerender/startScreen.tsx';

/**
 * Runs the bundled renderer in a process of its own: what the app's modules start (timers of its
 * services) ends with it, not with the build.
 */
function runOnce(file: string, rightToLeftDevice: boolean): Promise<StartScreenHtml> {
  const script =
    `import(${JSON.stringify(pathToFileURL(file).href)}).then((m) => m.renderStartScreen(${rightToLeftDevice}))` +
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
async function renderWithApp(
  config: ResolvedConfig,
  source: DefinitionSource,
  bothDirections: boolean,
): Promise<{ screen: StartScreenHtml; rightToLeft?: StartScreenHtml }> {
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
      // Node would load this package's CommonJS build, whose default export arrives wrapped as
      // { default }; bundled, it resolves to its ES module as in the client.
      ssr: { noExternal: ['stylis-plugin-rtl'] },
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: false,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: 'startScreen.mjs' } },
      },
    });
    const file = path.join(outDir, 'startScreen.mjs');
    const [screen, rightToLeft] = await Promise.all([
      runOnce(file, false),
      bothDirections ? runOnce(file, true) : undefined,
    ]);
    return { screen, ...(rightToLeft && { rightToLeft }) };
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
        // A station with texts of its own keeps its language's direction on every device (the
        // page's dir says which); one without carries both (see prerender/deviceDirection.ts).
        const bothDirections = !(source.ok && source.definition.messages !== undefined);
        const { screen, rightToLeft } = await renderWithApp(config, source, bothDirections);
        if (!html.includes('<div id="root"></div>'))
          throw new Error('index.html has no empty #root to render into');
        const start = source.ok ? source.definition.startRoute : '/';
        const boot = bootScript(['/', start, '/index.html']);
        const turn = rightToLeft
          ? {
              head: `<script>${deviceDirectionScript()}</script><style>${DEVICE_DIRECTION_STYLES}</style>\n    `,
              body: `    ${rightToLeftScreen(rightToLeft.styles + rightToLeft.html)}\n  </body>`,
            }
          : { head: '', body: '</body>' };
        return html
          .replace(
            '<div id="root"></div>',
            () => `<script>${boot}</script>\n    <div id="root">${screen.html}</div>`,
          )
          .replace(
            '</head>',
            () => `  ${turn.head}<style>${BOOT_STYLES}</style>\n    ${screen.styles}\n  </head>`,
          )
          .replace('</body>', () => turn.body);
      },
    },
  };
}
