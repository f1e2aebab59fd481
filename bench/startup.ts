import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createAppServer } from '../server/appServer';
import { chromiumPath } from '../tests/helpers/browser';

const root = path.resolve(import.meta.dirname, '..');

/** Gzip bytes of the scripts the first screen loads: the entry and its static imports (modulepreload). */
function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = files.reduce(
    (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(distDir, f)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Start-up of the built app under Lighthouse's mobile profile (median of three runs). */
export async function run(): Promise<Record<string, unknown>> {
  const distDir = path.join(os.tmpdir(), 'station-bench-dist');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, BUILD_OUT_DIR: distDir },
      stdio: 'inherit',
    },
  );
  const server = await createAppServer({ distDir, host: '127.0.0.1', port: 0 });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number }[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      const out = path.join(os.tmpdir(), `station-lighthouse-${i}.json`);
      // Asynchronous: the app server runs in this process and must keep answering.
      await promisify(execFile)(
        process.execPath,
        [
          path.join(root, 'node_modules/lighthouse/cli/index.js'),
          `${server.url}/`,
          `--chrome-path=${chromiumPath()}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
        ],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue: number }>;
      };
      runs.push({
        score: Math.round(report.categories.performance.score * 100),
        fcp: Math.round(report.audits['first-contentful-paint'].numericValue),
        lcp: Math.round(report.audits['largest-contentful-paint'].numericValue),
        tbt: Math.round(report.audits['total-blocking-time'].numericValue),
        cls: Number(report.audits['cumulative-layout-shift'].numericValue.toFixed(4)),
      });
    }
  } finally {
    await server.close();
  }
  const js = initialJavaScript(distDir);
  return {
    lighthouseMobile: {
      performanceScore: median(runs.map((r) => r.score)),
      fcpMs: median(runs.map((r) => r.fcp)),
      lcpMs: median(runs.map((r) => r.lcp)),
      tbtMs: median(runs.map((r) => r.tbt)),
      cls: median(runs.map((r) => r.cls)),
      runs,
    },
    initialJavaScriptGzipBytes: js.gzipBytes,
    initialJavaScriptFiles: js.files,
    targets: {
      performanceScore: '>= 98',
      lcpMs: '<= 1200',
      tbtMs: '<= 50',
      initialJavaScriptGzipBytes: '<= 153600',
    },
  };
}
