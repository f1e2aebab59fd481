// `npm start`: builds the app and serves it. When the build fails (a broken edit of the definition),
// it says so plainly and, if an earlier build is in dist/, serves that one, with the problems printed
// again under the server's address so they are not lost above it; without one it serves nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.resolve(root, process.env.BUILD_OUT_DIR || process.env.DIST_DIR || 'dist');

/** Runs `vite build`, passing its output on; answers whether it succeeded and what it printed as errors. */
function build(): Promise<{ ok: boolean; errors: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: root,
      env: { ...process.env, BUILD_OUT_DIR: outDir },
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      errors += chunk.toString();
    });
    child.on('close', (code) => resolve({ ok: code === 0, errors }));
  });
}

const built = await build();
const lastGood = path.join(outDir, 'index.html');
if (!built.ok && !fs.existsSync(lastGood)) {
  console.error(
    `\nThe build failed (its problems are above), and ${outDir} holds no earlier build to serve.`,
  );
  process.exit(1);
}
process.env.DIST_DIR = outDir;
await import('../server/main.ts');
if (!built.ok) {
  const when = fs.statSync(lastGood).mtime.toISOString();
  console.error(
    `\nThe build FAILED: this is the last good build (of ${when}), not your latest edit. ` +
      `Mend these problems and run npm start again:\n\n${built.errors.trim()}\n`,
  );
}
