import path from 'node:path';
import { inspect } from 'node:util';
import type { Plugin } from 'vite';
import { fontFacesOf } from '../src/definition/fonts.ts';
import { type DefinitionSource, problemReport } from './definitionSource.ts';
import { fontStylesheet } from './fonts.ts';
import { pageValues } from './pageValues.ts';
import { toolkitTextsModule } from './toolkitTexts.ts';
import { hyphenatedTitles } from './titleHyphens.ts';

const DEFINITION_ID = 'virtual:app-definition';
const FONTS_ID = 'virtual:app-fonts';
const TOOLKIT_TEXTS_ID = 'virtual:toolkit-texts';
const TITLE_HYPHENS_ID = 'virtual:title-hyphens';
const VIRTUAL_IDS = new Set([DEFINITION_ID, FONTS_ID, TOOLKIT_TEXTS_ID, TITLE_HYPHENS_ID]);

/** The definition folder the build uses: APP_DEFINITION, or the bundled Radio Velmar one. */
export function definitionDir(root: string, env: Record<string, string | undefined>): string {
  return path.resolve(root, env.APP_DEFINITION || 'definitions/radio-velmar');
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

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Runs first: a broken definition stops the build here with its file and every problem, before any
 * other plugin speaks; a valid one with warnings has them printed. A valid one is offered to the
 * app as `virtual:app-definition`, its fonts as `virtual:app-fonts` (exactly the faces its text
 * styles use), the toolkit's texts in its language as `virtual:toolkit-texts` (when it gives its
 * own texts), its cards' titles hyphenated by its language as `virtual:title-hyphens`, and its
 * values fill index.html.
 */
export function definitionPlugin(source: DefinitionSource): Plugin {
  return {
    name: 'app-definition',
    enforce: 'pre',
    config() {
      if (!source.ok) throw new DefinitionBuildError(problemReport(source));
    },
    configResolved(config) {
      if (source.ok && source.problems.length > 0) config.logger.warn(problemReport(source));
    },
    configureServer(server) {
      // The definition is read with the config, so the dev server restarts to pick up an edit.
      server.watcher.add(source.file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) === source.file) void server.restart();
      });
    },
    resolveId(id) {
      return VIRTUAL_IDS.has(id) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!source.ok) return undefined;
      if (id === `\0${DEFINITION_ID}`) return `export default ${JSON.stringify(source.definition)};`;
      if (id === `\0${FONTS_ID}`)
        return fontFacesOf(source.definition)
          .map((face) => `import ${JSON.stringify(fontStylesheet(face))};`)
          .join('\n');
      if (id === `\0${TOOLKIT_TEXTS_ID}`)
        return toolkitTextsModule(source.definition.language, source.definition.messages !== undefined);
      if (id === `\0${TITLE_HYPHENS_ID}`)
        return `export default ${JSON.stringify(hyphenatedTitles(source.definition))};`;
      return undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!source.ok) return html;
        const values = pageValues(source.definition);
        return html.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
          values[name] !== undefined ? escapeHtml(values[name]) : whole,
        );
      },
    },
  };
}
