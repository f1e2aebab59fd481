import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { DOCUMENT_FOLDERS } from '../src/platform/webview/documentFolders';
import { WATCHER_FILE } from '../src/platform/webview/watcherProtocol';

const WATCHER_SOURCE = path.resolve(import.meta.dirname, '../src/platform/webview/webviewWatcherEntry.ts');

/** Puts the watcher's script tag first into the document, so it runs before any script of the page. */
export function withWatcher(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  if (html.includes(tag)) return html;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const opening = /^\s*(<!doctype[^>]*>)?\s*(<html(\s[^>]*)?>)?/i.exec(html);
  const at = opening ? opening[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

function htmlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() && /\.html?$/i.test(entry.name) ? [path.join(entry.parentPath, entry.name)] : [],
    );
}

/**
 * Builds the watcher as a classic script of its own and adds it to every HTML document of the
 * definition's asset folders in the output: those documents are shown from the pages origin, and
 * the watcher is how their navigations reach the app's link decision.
 */
export function pageWatcherPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'page-watcher',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WATCHER_SOURCE, fileName: WATCHER_FILE });
    },
    writeBundle: {
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const src = `${config.base}${WATCHER_FILE}`;
        for (const folder of DOCUMENT_FOLDERS) {
          for (const file of htmlFiles(path.join(outDir, folder))) {
            const html = fs.readFileSync(file, 'utf8');
            const watched = withWatcher(html, src);
            if (watched !== html) fs.writeFileSync(file, watched);
          }
        }
      },
    },
  };
}
