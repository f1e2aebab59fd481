import fs from 'node:fs';
import type { Plugin } from 'vite';

/** Where a build writes before it has succeeded: beside the output folder, never in it. */
export const stagingDirOf = (outDir: string) => `${outDir}-partial`;

/**
 * Builds into a folder beside the output and puts it in place only when every environment has
 * built (the service worker last): a failed build leaves the earlier output as it was, so a server
 * of that folder never serves half a build. The build's own `outDir` must be `stagingDirOf(outDir)`.
 */
export function outputPlugin(outDir: string): Plugin {
  const staging = stagingDirOf(outDir);
  return {
    name: 'station-output',
    apply: 'build',
    buildApp: {
      order: 'post',
      async handler(builder) {
        try {
          for (const environment of Object.values(builder.environments))
            if (!environment.isBuilt) await builder.build(environment);
        } catch (error) {
          fs.rmSync(staging, { recursive: true, force: true });
          throw error;
        }
        const earlier = `${outDir}-old`;
        fs.rmSync(earlier, { recursive: true, force: true });
        if (fs.existsSync(outDir)) fs.renameSync(outDir, earlier);
        fs.renameSync(staging, outDir);
        fs.rmSync(earlier, { recursive: true, force: true });
      },
    },
  };
}
