import fs from 'node:fs';
import path from 'node:path';

/** The name of the station a build is of, from its manifest; a neutral one when it has none. */
export function builtAppName(distDir: string): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(distDir, 'manifest.webmanifest'), 'utf8')) as {
      name?: unknown;
    };
    if (typeof manifest.name === 'string' && manifest.name !== '') return manifest.name;
  } catch {
    // A build without a readable manifest is still served.
  }
  return 'The app';
}
