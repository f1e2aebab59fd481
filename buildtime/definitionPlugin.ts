import path from 'node:path';
import { inspect } from 'node:util';
import type { Plugin, ViteDevServer } from 'vite';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { type DefinitionSource, problemReport, readDefinition } from './definitionSource.ts';
import { bundledFaces, fontStylesheet } from './fonts.ts';
import { pageValues } from './pageValues.ts';
import { toolkitTextsModule } from './toolkitTexts.ts';
import { hyphenatedTitles } from './titleHyphens.ts';
import { escapeHtml } from './html.ts';

const DEFINITION_ID = 'virtual:app-definition';
/** The plugin's name, by which a dev server's owner finds its `api`. */
export const DEFINITION_PLUGIN = 'app-definition';
const FONTS_ID = 'virtual:app-fonts';
const TOOLKIT_TEXTS_ID = 'virtual:toolkit-texts';
const TITLE_HYPHENS_ID = 'virtual:title-hyphens';
const VIRTUAL_IDS = new Set([DEFINITION_ID, FONTS_ID, TOOLKIT_TEXTS_ID, TITLE_HYPHENS_ID]);

/** The definition folder the build uses: APP_DEFINITION, or the bundled Radio Velmar one. */
export function definitionDir(root: string, env: Record<string, string | undefined>): string {
  return path.resolve(root, env.APP_DEFINITION || 'definitions/radio-velmar');
}

/** What the owner of a dev server (the studio) may ask of the definition plugin. */
export interface DefinitionPluginApi {
  /** The definition served now. */
  definition(): DefinitionJson;
  /**
   * Serves another good reading of the folder without a restart: the virtual modules and the page
   * follow on their next load. Whatever other plugins took from the config (stream routes, build
   * settings) stays as it was: the owner restarts the server when those change.
   */
  replace(next: Extract<DefinitionSource, { ok: true }>): void;
}

/** An error that prints as its message alone: a broken definition is the author's to mend, not a crash. */
class DefinitionBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DefinitionBuildError';
    this.stack = message;
  }

  [inspect.custom](): string {
    return this.message;
  }
}

/**
 * Runs first: a broken definition stops the build here with its file and every problem, before any
 * other plugin speaks; a valid one with warnings has them printed. A valid one is offered to the
 * app as `virtual:app-definition`, its fonts as `virtual:app-fonts` (exactly the faces its text
 * styles use), the toolkit's texts in its language as `virtual:toolkit-texts` (when it gives its
 * own texts), its cards' titles hyphenated by its language as `virtual:title-hyphens`, and its
 * values fill index.html.
 * `watch: false` leaves the edits of app.json to whoever started the server (the studio).
 */
export function definitionPlugin(
  source: DefinitionSource,
  { watch = true } = {},
): Plugin & { readonly api: DefinitionPluginApi } {
  let served = source;
  let devServer: ViteDevServer | undefined;
  const api: DefinitionPluginApi = {
    definition() {
      if (!served.ok) throw new Error('the server was started without a valid definition');
      return served.definition;
    },
    replace(next) {
      served = next;
      for (const environment of Object.values(devServer?.environments ?? {})) {
        for (const id of VIRTUAL_IDS) {
          const module = environment.moduleGraph.getModuleById(`\0${id}`);
          if (module) environment.moduleGraph.invalidateModule(module);
        }
      }
    },
  };
  return {
    name: DEFINITION_PLUGIN,
    enforce: 'pre',
    api,
    config() {
      if (!source.ok) throw new DefinitionBuildError(problemReport(source));
    },
    configResolved(config) {
      if (source.ok && source.problems.length > 0) config.logger.warn(problemReport(source));
    },
    configureServer(server) {
      devServer = server;
      if (!watch) return;
      // The definition is read with the config, so the dev server restarts to pick up an edit; a
      // broken edit is reported and the server goes on with the last good one until the next save.
      server.watcher.add(source.file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== source.file) return;
        const edited = readDefinition(source.dir);
        if (edited.ok) void server.restart();
        else server.config.logger.error(problemReport(edited), { timestamp: true });
      });
    },
    resolveId(id) {
      return VIRTUAL_IDS.has(id) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!served.ok) return undefined;
      if (id === `\0${DEFINITION_ID}`) return `export default ${JSON.stringify(served.definition)};`;
      if (id === `\0${FONTS_ID}`)
        return bundledFaces(served.definition)
          .map((face) => `import ${JSON.stringify(fontStylesheet(face))};`)
          .join('\n');
      if (id === `\0${TOOLKIT_TEXTS_ID}`)
        return toolkitTextsModule(served.definition.language, served.definition.messages !== undefined);
      if (id === `\0${TITLE_HYPHENS_ID}`)
        return `export default ${JSON.stringify(hyphenatedTitles(served.definition))};`;
      return undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!served.ok) return html;
        const values = pageValues(served.definition);
        return html.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
          values[name] !== undefined ? escapeHtml(values[name]) : whole,
        );
      },
    },
  };
}
