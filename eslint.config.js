import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const sourceFiles = ['src/**/*.{ts,tsx}'];
const testFiles = ['src/**/*.test.{ts,tsx}'];

// Imports run one way: activities → frame/search → app → services → definition/state → platform,
// and everything may stand on `shared`, the pure rules the servers and the build share with the app.
// Each layer lists the layers it must not import.
const higherLayers = {
  shared: ['platform', 'definition', 'state', 'services', 'app', 'frame', 'search', 'activities'],
  platform: ['definition', 'state', 'services', 'app', 'frame', 'search', 'activities'],
  definition: ['state', 'services', 'app', 'frame', 'search', 'activities'],
  state: ['definition', 'services', 'app', 'frame', 'search', 'activities'],
  services: ['app', 'frame', 'search', 'activities'],
  app: ['frame', 'search', 'activities'],
  search: ['frame', 'activities'],
  frame: ['activities'],
};
// The route table is the one composition root: it alone knows every activity kind.
const appOutsideRoutes = ['./src/app/*.{ts,tsx}', './src/app/!(routes)/**'];
// The observable-state base, its hook and the context of the runtime's texts are the primitives
// every layer builds on.
const statePrimitives = ['./Store.ts', './useStore.ts', './MessagesContext.ts'];

const layerZones = Object.entries(higherLayers).flatMap(([layer, forbidden]) =>
  forbidden.map((from) => ({
    target: layer === 'app' && from === 'activities' ? appOutsideRoutes : `./src/${layer}`,
    from: `./src/${from}`,
    ...(layer === 'platform' && from === 'state' && { except: statePrimitives }),
    message: `${layer} must not import ${from}: imports run activities → frame/search → app → services → definition/state → platform → shared; a lower layer exposes a port that start-up wires.`,
  })),
);

// Browser APIs the platform layer owns; everything above goes through its adapters.
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'history',
  'navigator',
  'Audio',
  'MediaMetadata',
  'Worker',
  'SharedWorker',
  'BroadcastChannel',
  'fetch',
  'XMLHttpRequest',
];
const platformMessage = 'Use the adapters in src/platform.';
// Test support lives under tests/helpers, out of the app's sources.
const testSupport = {
  group: ['vitest', '@testing-library/*'],
  message: 'Test support belongs in tests/helpers.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'definitions/**', 'bench/results.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A dashboard item class merges with the interface of its fields: `interface I extends IFields {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: sourceFiles,
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'no-restricted-imports': ['error', { patterns: [testSupport] }],
    },
  },
  {
    // Only the platform layer talks to Capacitor and the browser's media, storage, history, worker and network APIs.
    files: sourceFiles,
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', 'icecast-metadata-player'],
              message: platformMessage,
            },
            testSupport,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...platformGlobals.map((name) => ({ name, message: platformMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          platformGlobals.map((property) => ({ object, property, message: platformMessage })),
        ),
      ],
    },
  },
);
