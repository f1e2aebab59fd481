import path from 'node:path';
import { build, type Rolldown } from 'vite';
import type { BootConfig } from '../../src/platform/bootScript.ts';
import { BOOT_CONFIG_ID } from '../../src/shared/firstScreen.ts';

const ENTRY = path.resolve(import.meta.dirname, '../../src/platform/bootScriptEntry.ts');

/**
 * The HTML's start-up script (src/platform/bootScript.ts) as one classic script, and the settings
 * of one HTML file: both are inlined where the HTML's screen begins, so the script runs before
 * that is parsed. The script's text is the same in every file; only the data differs.
 */
export async function buildBootScript(): Promise<(config: BootConfig) => string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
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
  const script = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
  return (config) =>
    `<script type="application/json" id="${BOOT_CONFIG_ID}">${JSON.stringify(config).replace(/</g, '\\u003c')}</script>` +
    `<script>${script}</script>`;
}
