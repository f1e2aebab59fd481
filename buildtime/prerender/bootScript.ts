import path from 'node:path';
import { build, type Rolldown } from 'vite';
import type { BootConfig } from '../../src/platform/bootScript.ts';

const ENTRY = path.resolve(import.meta.dirname, '../../src/platform/bootScriptEntry.ts');

/**
 * The HTML's start-up script (src/platform/bootScript.ts) as one classic script, with `config`
 * built in: it is inlined where the HTML's screen begins, so it runs before that is parsed.
 */
export async function buildBootScript(config: BootConfig): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    define: { __BOOT_CONFIG__: JSON.stringify(config) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'boot', fileName: () => 'boot.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((out) => out.output).find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('the start-up script was not built');
  // Inlined into a <script>: a "</script" in a string would end it early.
  return chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
}
