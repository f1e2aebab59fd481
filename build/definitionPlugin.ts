import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { validateDefinition } from '../src/definition/validate';

const VIRTUAL_ID = 'virtual:app-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The definition folder the build uses: APP_DEFINITION, or the bundled Radio Velmar one. */
export function definitionDir(root: string, env: Record<string, string | undefined>): string {
  return path.resolve(root, env.APP_DEFINITION || 'definitions/radio-velmar');
}

/**
 * Validates the definition's app.json when the app is built (a broken one fails the build with the
 * JSON path of the bad field) and offers it to the app as `virtual:app-definition`.
 */
export function definitionPlugin(dir: string): Plugin {
  const file = path.join(dir, 'app.json');
  const load = () => {
    let json: unknown;
    try {
      json = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read the app definition ${file}: ${(error as Error).message}`);
    }
    return validateDefinition(json, (asset) => fs.existsSync(path.join(dir, asset)));
  };
  return {
    name: 'app-definition',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(load())};`;
    },
  };
}
