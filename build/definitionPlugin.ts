import path from 'node:path';
import { inspect } from 'node:util';
import type { Plugin } from 'vite';
import { argbToHex, parseArgb } from '../src/definition/colors.ts';
import { fontFacesOf } from '../src/definition/fonts.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { systemBarColor } from '../src/definition/theme.ts';
import { type DefinitionSource, problemReport } from './definitionSource.ts';
import { fontStylesheet } from './fonts.ts';
import { manifestDescription } from './pwa.ts';

const DEFINITION_ID = 'virtual:app-definition';
const FONTS_ID = 'virtual:app-fonts';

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

/** The station's values that index.html names before any script runs. */
export function pageValues(def: DefinitionJson): Readonly<Record<string, string>> {
  const scheme = {
    primary: parseArgb(def.colorScheme.primary),
    background: parseArgb(def.colorScheme.background),
  };
  const start = def.activities.find((a) => a.routePath === def.startRoute);
  const appBar = start?.theme !== undefined ? def.themes[start.theme]?.appBar : undefined;
  return {
    language: def.language,
    appName: def.appName,
    description: manifestDescription(def),
    themeColor: argbToHex(
      systemBarColor(scheme, appBar && start?.hasAppBar ? parseArgb(appBar.backgroundColor) : undefined),
    ),
    background: argbToHex(scheme.background),
  };
}

/**
 * Runs first: a broken definition stops the build here with its file and every problem, before any
 * other plugin speaks. A valid one is offered to the app as `virtual:app-definition`, its fonts as
 * `virtual:app-fonts` (exactly the faces its text styles use), and its values fill index.html.
 */
export function definitionPlugin(source: DefinitionSource): Plugin {
  return {
    name: 'app-definition',
    enforce: 'pre',
    config() {
      if (!source.ok) throw new DefinitionBuildError(problemReport(source));
    },
    configureServer(server) {
      // The definition is read with the config, so the dev server restarts to pick up an edit.
      server.watcher.add(source.file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) === source.file) void server.restart();
      });
    },
    resolveId(id) {
      return id === DEFINITION_ID || id === FONTS_ID ? `\0${id}` : undefined;
    },
    load(id) {
      if (!source.ok) return undefined;
      if (id === `\0${DEFINITION_ID}`) return `export default ${JSON.stringify(source.definition)};`;
      if (id === `\0${FONTS_ID}`)
        return fontFacesOf(source.definition)
          .map((face) => `import ${JSON.stringify(fontStylesheet(face))};`)
          .join('\n');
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
