import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    buildRunId: string;
  }
}

function need(command: string, install: string): string | undefined {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return undefined;
  } catch {
    return `${command} is missing (${install})`;
  }
}

/** Browser tests need Chromium, icecast2 and ffmpeg: fail at once, clearly, when one is missing. */
export default function setup(project: TestProject): void {
  const missing = [
    process.env.CHROMIUM_PATH
      ? undefined
      : need('chromium', 'apt-get install -y chromium, or set CHROMIUM_PATH'),
    need('icecast2', 'apt-get install -y icecast2'),
    need('ffmpeg', 'apt-get install -y ffmpeg'),
  ].filter(Boolean);
  if (missing.length > 0) throw new Error(`Browser tests cannot run:\n  ${missing.join('\n  ')}`);
  // Builds are cached per test run, so a new run never serves files built from older sources.
  project.provide('buildRunId', `${process.pid}-${Date.now()}`);
}
