import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAppServer, type AppServer, type RequestHandler } from '../server/appServer';
import type { ExtraOrigins } from '../server/securityHeaders';

export const projectRoot = path.resolve(import.meta.dirname, '..');

// Without a test run, a build belongs to this process: a cached build of another checkout or of
// older sources is never served.
const PROCESS_RUN = `${process.pid}-${Date.now()}`;

export interface BuildOptions {
  /** A definition folder (app.json and assets); the bundled one by default. */
  readonly definitionDir?: string;
  /** Extra build settings (VITE_* values and the like). */
  readonly env?: Readonly<Record<string, string>>;
  /** The test run the build belongs to: builds are cached per run, so a run never serves older sources. */
  readonly runId?: string;
}

/**
 * Builds the app once per distinct options and test run; parallel test files asking for the same
 * build wait for the first one. Answers the folder of the built files.
 */
export async function buildApp(options: BuildOptions = {}): Promise<string> {
  // What the tests drive is what ships: the worker's NODE_ENV=test would make a development build.
  const env: Record<string, string> = { NODE_ENV: 'production', TEST_PAGES: '1', ...options.env };
  if (options.definitionDir) env.APP_DEFINITION = path.resolve(options.definitionDir);
  const hash = crypto
    .createHash('sha256')
    .update(JSON.stringify({ env, root: projectRoot, run: options.runId ?? PROCESS_RUN }))
    .digest('hex')
    .slice(0, 16);
  const outDir = path.join(os.tmpdir(), 'station-builds', hash);
  const done = path.join(outDir, '.build-done');
  const lock = `${outDir}.lock`;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  for (;;) {
    if (fs.existsSync(done)) return outDir;
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    if (fs.existsSync(done)) return outDir;
    await runBuild(outDir, env);
    fs.writeFileSync(done, options.runId ?? PROCESS_RUN);
    return outDir;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

function runBuild(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--bypass-lock',
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, ...env, BUILD_OUT_DIR: outDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
}

/** The built JavaScript of a build folder, joined. */
export function builtScripts(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

export interface StartOptions {
  readonly distDir: string;
  /** Request handlers asked before the built files (test endpoints, stream routes). */
  readonly handlers?: readonly RequestHandler[];
  /** Origins the app may reach besides those its build names (streams a test hands it at run time). */
  readonly origins?: ExtraOrigins;
}

/** The app's own server on a free loopback port. */
export function startAppServer(options: StartOptions): Promise<AppServer> {
  return createAppServer({
    distDir: options.distDir,
    host: '127.0.0.1',
    port: 0,
    handlers: options.handlers ?? [],
    ...(options.origins && { origins: options.origins }),
  });
}
