import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inDocumentFolder } from '../src/shared/documentFolders.ts';
import { stationFolder } from './stationFiles.ts';
import {
  PAGES_WORKER_FILE,
  PAGES_WORKER_HOST_FILE,
  type PagesManifest,
} from '../src/platform/webview/offline/protocol.ts';
import { WATCHER_FILE } from '../src/shared/watcherProtocol.ts';
import { securityHeadersForBuild } from '../server/securityHeaders.ts';
import { contentTypeOf } from '../server/static.ts';

export const PAGES_WORKER_ENTRY = path.resolve(
  import.meta.dirname,
  '../src/platform/webview/offline/pagesWorkerEntry.ts',
);
export const PAGES_WORKER_HOST_ENTRY = path.resolve(
  import.meta.dirname,
  '../src/platform/webview/offline/pagesWorkerHostEntry.ts',
);
/** The host's script while the build runs; written into its document, then removed. */
export const PAGES_WORKER_HOST_SCRIPT = 'pages-worker-host.js';

const hash = (content: Buffer | string) => crypto.createHash('sha256').update(content).digest('hex');

/** The published files of the definition's asset folders, as paths relative to the definition (and the output). */
export function stationFiles(definitionDir: string): string[] {
  return stationFolder(definitionDir)
    .published.filter((file) => inDocumentFolder(`/${file}`))
    .map((file) => file.split('/').join(path.sep));
}

/**
 * The pages origin's headers as the build knows them, for the worker's kept answers: its policy
 * without `frame-ancestors`, which names the app's origins of the deployment.
 */
function pagesHeaders(outDir: string): Record<string, string> {
  const headers: Record<string, string> = {
    ...securityHeadersForBuild(outDir).page(),
    'Access-Control-Allow-Origin': '*',
  };
  headers['Content-Security-Policy'] = (headers['Content-Security-Policy'] ?? '')
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
  return headers;
}

/**
 * What the pages worker keeps: the station's files as the output holds them (documents with their
 * watcher), the watcher and the host document; each revision is its content's whole hash (the
 * worker refuses a kept copy with another), and the version names them all.
 */
export function pagesManifest(outDir: string, files: readonly string[]): PagesManifest {
  const entries = [...files, WATCHER_FILE, PAGES_WORKER_HOST_FILE].map((file) => ({
    url: file.split(path.sep).map(encodeURIComponent).join('/'),
    revision: hash(fs.readFileSync(path.join(outDir, file))),
    type: contentTypeOf(file),
  }));
  const version = hash(JSON.stringify(entries)).slice(0, 16);
  return { version, entries, headers: pagesHeaders(outDir) };
}

/** The host document: its script inline, so the pages origin serves one document and one worker. */
function hostDocument(script: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Offline pages</title>\n<script>${script.replace(/<\/script/gi, '<\\/script')}</script></head><body></body></html>\n`;
}

/**
 * Completes the pages worker in the output, once the station's documents carry their watcher: the
 * host document from the host's script, and the manifest in front of the worker's script.
 */
export function writePagesWorker(outDir: string, definitionDir: string): void {
  const hostScript = path.join(outDir, PAGES_WORKER_HOST_SCRIPT);
  fs.writeFileSync(
    path.join(outDir, PAGES_WORKER_HOST_FILE),
    hostDocument(fs.readFileSync(hostScript, 'utf8')),
  );
  fs.rmSync(hostScript);
  const worker = path.join(outDir, PAGES_WORKER_FILE);
  const manifest = pagesManifest(outDir, stationFiles(definitionDir));
  fs.writeFileSync(
    worker,
    `self.__PAGES_MANIFEST = ${JSON.stringify(manifest)};\n${fs.readFileSync(worker, 'utf8')}`,
  );
}
