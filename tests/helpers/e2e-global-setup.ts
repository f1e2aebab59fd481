import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/** Browser tests need Chromium, icecast2, ffmpeg and nginx: fail at once, clearly, when one is missing. */
export default function setup(project: TestProject): () => void {
  const missing = [
    process.env.CHROMIUM_PATH
      ? undefined
      : need('chromium', 'apt-get install -y chromium, or set CHROMIUM_PATH'),
    need('icecast2', 'apt-get install -y icecast2'),
    need('ffmpeg', 'apt-get install -y ffmpeg'),
    need('nginx', 'apt-get install -y nginx'),
  ].filter(Boolean);
  if (missing.length > 0) throw new Error(`Browser tests cannot run:\n  ${missing.join('\n  ')}`);
  // Builds are cached per test run, so a new run never serves files built from older sources.
  const runId = `${process.pid}-${Date.now()}`;
  project.provide('buildRunId', runId);
  return () => removeBuildsOf(runId);
}

/** The run's builds go when it ends (each marks its folder with the run that made it). */
function removeBuildsOf(runId: string): void {
  const root = path.join(os.tmpdir(), 'station-builds');
  if (!fs.existsSync(root)) return;
  for (const name of fs.readdirSync(root)) {
    const dir = path.join(root, name);
    try {
      if (fs.readFileSync(path.join(dir, '.build-done'), 'utf8') === runId)
        fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // Not a finished build of any run: left alone.
    }
  }
}
