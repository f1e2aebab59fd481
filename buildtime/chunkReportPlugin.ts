import fs from 'node:fs';
import type { Plugin } from 'vite';

/** The package a module belongs to ("react-dom", "@mui/material"), or "app" for the app's own code. */
function packageOf(id: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id.replaceAll('\\', '/'));
  return match?.[1] ?? 'app';
}

/**
 * Writes, for the bench, what the entry chunk holds: its size and each package's share of it.
 * Only when the build is asked for the report (CHUNK_REPORT names the file).
 */
export function chunkReportPlugin(file: string | undefined): Plugin | undefined {
  if (!file) return undefined;
  return {
    name: 'chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const byPackage = new Map<string, number>();
      for (const [id, module] of Object.entries(entry.modules))
        byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + module.renderedLength);
      const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
      const contents = [...byPackage.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([name, bytes]) => ({ name, bytes, share: Number((bytes / total).toFixed(3)) }));
      fs.writeFileSync(
        file,
        JSON.stringify({ fileName: entry.fileName, bytes: entry.code.length, contents }, null, 2),
      );
    },
  };
}
