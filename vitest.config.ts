import os from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __TEST_HOOKS__: 'false', __STUDIO_ORIGIN__: '""' },
  test: {
    // Every retry is named in the log, with their count: see the e2e project's `retry`.
    reporters: ['default', './tests/helpers/retryReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['tests/helpers/unit-setup.ts'],
          // The DOM tests render whole dialogs: on a loaded machine one may take longer than 5 s.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          // Runs after the unit project, with its own worker count.
          sequence: { groupOrder: 1 },
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/helpers/e2e-global-setup.ts'],
          testTimeout: 60_000,
          // Real servers and a real browser under a loaded machine: one more try before a failure counts.
          retry: 1,
          hookTimeout: 180_000,
          fileParallelism: true,
          // Most of a browser test's time is spent waiting on real audio and networks, not on the CPU:
          // one file per core (8 on CI) keeps the cores busy without starving the audio of any.
          maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(2, os.availableParallelism()),
        },
      },
    ],
  },
});
