import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { definitionPlugin } from './definitionPlugin.ts';
import type { DefinitionSource } from './definitionSource.ts';
import { buildBootScript } from './prerender/bootScript.ts';
import {
  DEVICE_DIRECTION_STYLES,
  deviceDirectionScript,
  rightToLeftPages,
  rightToLeftScreen,
} from './prerender/deviceDirection.ts';
import { codeMapTag } from './codeMap.ts';
import { layerAttributes, tileTemplates } from './prerender/templates.ts';
import { BOOT_STYLES } from '../src/shared/firstScreen.ts';
import { EDGE_WIDTH, OPEN_DISTANCE } from '../src/frame/edgeDrag.ts';
import { rightToLeftDeviceTexts } from '../src/app/locale.ts';
import type { StartScreenHtml } from './prerender/startScreen.tsx';

const ENTRY = 'buildtime/prerender/startScreen.tsx';

type Render = (pathname: string, rightToLeftDevice?: boolean) => Promise<StartScreenHtml>;

/**
 * Renders screens in Node with the app's own modules: they are bundled for Node under the build's
 * mode and defines (their packages stay in node_modules, found from the project's own folder),
 * then run in this process for `withEach`. Rendering starts nothing (no timer, no request: the app's
 * stores start in effects), so nothing of it outlives the build.
 */
async function withRenderer<T>(
  config: ResolvedConfig,
  source: DefinitionSource,
  withEach: (render: Render) => Promise<T>,
): Promise<T> {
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
    const renderer = (await import(pathToFileURL(path.join(outDir, 'startScreen.mjs')).href)) as {
      renderScreen: Render;
    };
    return await withEach(renderer.renderScreen);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The file that answers a page's address: "/about" is "about.html" beside index.html (the servers
 * and the service worker's precache look there first). None for the start route, which
 * index.html answers, or where the name is taken by another file of the build.
 */
function routeFile(route: string, start: string, taken: (file: string) => boolean): string | undefined {
  const file = `${route.slice(1)}.html`;
  return route === start || taken(file) ? undefined : file;
}

/**
 * Every static screen arrives with the HTML: index.html holds the start route's screen, and each
 * other page has an HTML file of its own holding its screen (over the start page, as the app
 * draws it at that address), rendered at build time by the same components with the styles they
 * need, so the client hydrates what is already on screen. Runs after the first-paint plugin has
 * laid out the body.
 */
export function prerenderPlugin(source: DefinitionSource): Plugin {
  let config: ResolvedConfig;
  let pages = new Map<string, string>();
  return {
    name: 'prerender-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html' || !source.ok) return html;
        if (!html.includes('<div id="root"></div>'))
          throw new Error('index.html has no empty #root to render into');
        const definition = source.definition;
        const start = definition.startRoute;
        const routes = definition.activities.map((a) => a.routePath);
        // A station with texts of its own keeps its language's direction on every device (the
        // page's dir says which). One without is drawn right to left on a right-to-left device:
        // its start page carries that copy too (see prerender/deviceDirection.ts), and its other
        // pages' files leave such a device to the app.
        const bothDirections = definition.messages === undefined;
        const boot = await buildBootScript();
        const head =
          `  <style>${BOOT_STYLES}</style>\n` +
          (context.bundle ? `    ${codeMapTag(context.bundle, config.base)}\n` : '');
        // The app's entry is the start-up script's to fetch (after the first paint) and to run.
        const entry =
          /<script type="module" crossorigin fetchpriority="low" src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error("index.html has no module script of the app's entry");
        // So are the app's font styles, after what a first tap needs (see src/platform/bootScript.ts);
        // without scripts the <noscript> copy applies them.
        const styles = /<link rel="preload" as="style" crossorigin href="([^"]+)" onload="[^"]*">/.exec(html);
        const page = html.replace(entry[0], '').replace(styles?.[0] ?? '', '');
        let uncover: Record<string, string | null> | undefined;
        const fill = (screen: StartScreenHtml, route: string, after = '', images: readonly string[] = []) =>
          page
            .replace('<div id="root"></div>', () => {
              const script = boot({
                route,
                startRoute: start,
                routes,
                rightToLeft: bothDirections && route !== start ? Object.keys(rightToLeftDeviceTexts()) : [],
                edgeWidth: EDGE_WIDTH,
                openDistance: OPEN_DISTANCE,
                app: entry[1],
                ...(styles && { styles: styles[1] }),
                ...(images.length > 0 && { images }),
                ...(route !== start && uncover && { uncover }),
              });
              return `${script}\n    <div id="root">${screen.html}</div>${after}`;
            })
            .replace('</head>', () => `${head}    ${screen.styles}\n  </head>`);
        // The scripts that turn the page on such a device, and the tiles' pages drawn right to left.
        const withDeviceDirection = (
          file: string,
          tiles: { readonly html: string; readonly styles: string },
        ) =>
          file
            .replace(
              '</head>',
              () =>
                `  <script>${deviceDirectionScript()}</script><style>${DEVICE_DIRECTION_STYLES}</style>\n  </head>`,
            )
            .replace('</body>', () => `    ${rightToLeftPages(tiles.styles + tiles.html)}\n  </body>`);
        const taken = (file: string) =>
          file === 'index.html' || (context.bundle?.[file] ?? undefined) !== undefined;
        return withRenderer(config, source, async (render) => {
          pages = new Map();
          const startScreen = await render('/');
          uncover = layerAttributes(startScreen, start);
          const rendered = new Map<string, StartScreenHtml>();
          for (const route of routes) {
            const file = routeFile(route, start, taken);
            if (!file) continue;
            const screen = await render(route);
            rendered.set(route, screen);
            pages.set(file, fill(screen, route));
          }
          const templates = tileTemplates(startScreen, start, rendered);
          const startPage = (after: string) =>
            fill(
              { html: startScreen.html, styles: startScreen.styles + templates.styles },
              start,
              after + templates.html,
              templates.images,
            );
          if (!bothDirections) return startPage('');
          // The same start screen, right after the screen drawn left to right (so it shows before
          // the rest is parsed), and the tiles' pages, drawn as a right-to-left device sees them.
          const rightToLeft = await render('/', true);
          const rightToLeftRendered = new Map<string, StartScreenHtml>();
          for (const route of rendered.keys()) rightToLeftRendered.set(route, await render(route, true));
          return withDeviceDirection(
            startPage(rightToLeftScreen(rightToLeft.styles + rightToLeft.html)),
            tileTemplates(rightToLeft, start, rightToLeftRendered),
          );
        });
      },
    },
    writeBundle: {
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        for (const [file, html] of pages) fs.writeFileSync(path.join(outDir, file), html);
      },
    },
  };
}
