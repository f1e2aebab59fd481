import type { UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { definitionPlugin } from './definitionPlugin.ts';
import { readDefinition } from './definitionSource.ts';
import { defaultPackageId } from '../src/definition/buildSettings.ts';
import { pwaPlugin } from './pwa.ts';
import { firstPaintPlugin } from './firstPaintPlugin.ts';
import { prerenderPlugin } from './prerenderPlugin.ts';
import { chunkReportPlugin } from './chunkReportPlugin.ts';
import { pageWatcherPlugin } from './pageWatcherPlugin.ts';
import { streamsPlugin } from './streamsPlugin.ts';
import { securityOriginsPlugin } from './securityOriginsPlugin.ts';
import { outputPlugin, stagingDirOf } from './outputPlugin.ts';
import { stationFilesPlugin } from './stationFilesPlugin.ts';
import { STUDIO_DOCUMENT_SCRIPT } from '../studio/protocol.ts';

export interface AppBuildSettings {
  readonly command: 'build' | 'serve';
  /** The build settings: the environment over `.env` files (VITE_* values, STREAM_ADDRESSES, …). */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The station's definition folder. */
  readonly definitionDir: string;
  /**
   * The studio's origin when its page frames this app (a development server it started), else "":
   * the studio follows the definition's edits itself, and its documents get its reload script.
   */
  readonly studioOrigin: string;
}

/** The app's Vite configuration for one station, from settings handed in (never read from globals). */
export function appConfig(settings: AppBuildSettings): UserConfig {
  const { command, env, definitionDir: dir, studioOrigin } = settings;
  // Read once, here: the plugins below all build from the same validated definition, and a broken
  // one leaves only the definition plugin, which stops the build with its report.
  const source = readDefinition(dir);
  const definition = definitionPlugin(source, { watch: studioOrigin === '' });
  const outDir = env.BUILD_OUT_DIR || 'dist';
  return {
    plugins: [
      definition,
      outputPlugin(outDir),
      ...(source.ok
        ? [
            react(),
            stationFilesPlugin(dir),
            firstPaintPlugin(() => definition.api.definition()),
            prerenderPlugin(source),
            pageWatcherPlugin(
              dir,
              studioOrigin
                ? { documentScript: `${STUDIO_DOCUMENT_SCRIPT}?studio=${encodeURIComponent(studioOrigin)}` }
                : {},
            ),
            pwaPlugin(source.definition, dir),
            streamsPlugin(dir, env.STREAM_ADDRESSES),
            securityOriginsPlugin(dir, env),
            chunkReportPlugin(env.CHUNK_REPORT),
          ]
        : []),
    ],
    // Test builds expose a few process-wide services on window for browser tests; production builds drop the code.
    define: {
      __TEST_HOOKS__: JSON.stringify(env.TEST_PAGES === '1'),
      __STUDIO_ORIGIN__: JSON.stringify(studioOrigin),
      // A station that sets no package id gets one of its own name, never another station's.
      ...(source.ok &&
        !env.VITE_PACKAGE_ID && {
          'import.meta.env.VITE_PACKAGE_ID': JSON.stringify(defaultPackageId(source.definition.appName)),
        }),
    },
    // The station's own files are published by stationFilesPlugin: never the whole folder.
    publicDir: false,
    build: {
      // A build writes beside the output (see outputPlugin); the preview serves the output itself.
      outDir: command === 'build' ? stagingDirOf(outDir) : outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Test builds add pages that drive parts of the app directly (tests/pages/).
      ...(env.TEST_PAGES === '1' && {
        rolldownOptions: {
          input: {
            main: 'index.html',
            engine: 'tests/pages/engine.html',
            library: 'tests/pages/library.html',
          },
        },
      }),
    },
    // The development server serves the whole project: no other origin may read it (its default
    // trusts every loopback origin). The studio lets its own page read its preview.
    server: { host: '127.0.0.1', cors: false },
    preview: { host: '127.0.0.1' },
  };
}
