import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { definitionDir, definitionPlugin } from './buildtime/definitionPlugin.ts';
import { readDefinition } from './buildtime/definitionSource.ts';
import { defaultPackageId } from './src/definition/buildSettings.ts';
import { pwaPlugin } from './buildtime/pwa.ts';
import { firstPaintPlugin } from './buildtime/firstPaintPlugin.ts';
import { prerenderPlugin } from './buildtime/prerenderPlugin.ts';
import { chunkReportPlugin } from './buildtime/chunkReportPlugin.ts';
import { pageWatcherPlugin } from './buildtime/pageWatcherPlugin.ts';
import { streamsPlugin } from './buildtime/streamsPlugin.ts';
import { securityOriginsPlugin } from './buildtime/securityOriginsPlugin.ts';
import { stationFilesPlugin } from './buildtime/stationFilesPlugin.ts';
import { STUDIO_DOCUMENT_SCRIPT } from './studio/protocol.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const dir = definitionDir(process.cwd(), env);
  // Read once, here: the plugins below all build from the same validated definition, and a broken
  // one leaves only the definition plugin, which stops the build with its report.
  const source = readDefinition(dir);
  // Set by the studio, whose page frames the app and follows the definition's edits itself.
  const studioOrigin = env.STUDIO_ORIGIN ?? '';
  const definition = definitionPlugin(source, { watch: studioOrigin === '' });
  return {
    plugins: [
      definition,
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
      outDir: env.BUILD_OUT_DIR || 'dist',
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
});
