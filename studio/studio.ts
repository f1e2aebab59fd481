import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { transformWithOxc } from 'vite';
import { screenshotDashboards } from '../scripts/dashboardScreenshots.ts';
import { launchBrowser } from '../tools/browser.ts';
import { AppPreview } from './appPreview.ts';
import { changeKind, documentPathOf, SCREENSHOTS_FOLDER } from './changes.ts';
import { readStation } from './problems.ts';
import { STUDIO_DOCUMENT_EVENTS, STUDIO_EVENTS, type DocumentChange, type StudioState } from './protocol.ts';

export interface StudioOptions {
  /** The station's definition folder: read, watched, and written only in its screenshots/. */
  readonly dir: string;
  readonly port: number;
}

export interface Studio {
  readonly url: string;
  close(): Promise<void>;
}

/** Saves arriving this close together are one edit (editors write a file in several steps). */
const SETTLE_MS = 120;

const PAGE_DIR = path.join(import.meta.dirname, 'page');

/**
 * The studio: a page on 127.0.0.1 that frames the station's app twice (phone and desktop), lists
 * the definition's problems, and follows every save in the folder: a good one restarts the app's
 * development server and reloads both frames where they are; a broken one keeps the last good app
 * on screen, marked stale; a saved station document reloads only the frames that show it.
 */
export async function startStudio({ dir, port }: StudioOptions): Promise<Studio> {
  const folder = path.resolve(dir);
  if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`${folder} is not a folder`);
  const origin = `http://127.0.0.1:${port}`;
  const preview = new AppPreview(folder, origin);
  const listeners = new Set<http.ServerResponse>();
  const documentListeners = new Set<http.ServerResponse>();
  let state: StudioState = { status: 'broken', problems: [], appUrl: '', generation: 0, folder };

  const write = (res: http.ServerResponse, event: string, data: unknown) =>
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  const send = (event: string, data: unknown) => {
    for (const res of listeners) write(res, event, data);
  };
  const publish = (next: Partial<StudioState>) => {
    state = { ...state, ...next };
    send('state', state);
  };

  // One thing at a time: reads, restarts and screenshots never overlap.
  let work = Promise.resolve();
  const queue = (task: () => Promise<void>) => {
    work = work.then(task).catch((error: unknown) => console.error(error));
    return work;
  };

  /** Reads the folder after the saves of `files` (none at start) and shows what it holds. */
  const readAndShow = async (files: readonly string[]) => {
    const documents = files.filter((f) => changeKind(f) === 'document');
    const reading = readStation(folder);
    if (!reading.ok) {
      publish({ status: state.appUrl ? 'stale' : 'broken', problems: reading.problems });
      return;
    }
    if (state.status === 'current' && files.length > 0 && documents.length === files.length) {
      for (const file of documents)
        for (const res of documentListeners)
          write(res, 'document', { path: documentPathOf(file) } satisfies DocumentChange);
      publish({ problems: reading.problems });
      return;
    }
    await preview.refresh(reading.source);
    publish({
      status: 'current',
      problems: reading.problems,
      appUrl: preview.url,
      generation: state.generation + 1,
    });
  };

  const pending = { files: new Set<string>(), timer: undefined as NodeJS.Timeout | undefined };
  const watcher = fs.watch(folder, { recursive: true }, (_event, file) => {
    if (file === null || changeKind(file) === 'none') return;
    pending.files.add(file);
    clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      const files = [...pending.files];
      pending.files.clear();
      void queue(() => readAndShow(files));
    }, SETTLE_MS);
  });

  // A folder that goes away (renamed, unmounted) ends the watching, not the studio.
  watcher.on('error', (error) => console.error(`The studio no longer sees ${folder}: ${error.message}`));

  const pageScript = (
    await transformWithOxc(fs.readFileSync(path.join(PAGE_DIR, 'studioPage.ts'), 'utf8'), 'studioPage.ts')
  ).code;
  const pageHtml = fs.readFileSync(path.join(PAGE_DIR, 'index.html'), 'utf8');

  const shoot = async (): Promise<{ status: number; body: unknown }> => {
    let result: { status: number; body: unknown } = { status: 500, body: {} };
    await queue(async () => {
      const reading = readStation(folder);
      if (!reading.ok || !preview.url) {
        result = { status: 409, body: { error: 'The definition has problems: mend them first.' } };
        return;
      }
      const browser = await launchBrowser();
      try {
        const files = await screenshotDashboards({
          browser,
          appUrl: preview.url,
          definition: reading.source.definition,
          outDir: path.join(folder, SCREENSHOTS_FOLDER),
        });
        result = {
          status: 200,
          body: { files: files.map((f) => path.relative(folder, f).split(path.sep).join('/')) },
        };
      } catch (error) {
        result = { status: 500, body: { error: `The screenshots failed: ${(error as Error).message}` } };
      } finally {
        await browser.close();
      }
    });
    return result;
  };

  const server = http.createServer((req, res) => {
    // Only this page's own address: another site (or a rebound host name) gets nothing.
    if (req.headers.host !== `127.0.0.1:${port}`) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', origin);
    if (req.method === 'POST' && url.pathname === '/screenshots') {
      if (req.headers.origin !== origin) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
        return;
      }
      void shoot().then(({ status, body }) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)),
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end();
      return;
    }
    if (url.pathname === STUDIO_EVENTS || url.pathname === STUDIO_DOCUMENT_EVENTS) {
      // The state (the folder's path, the preview's address) is for this page alone; the saved
      // documents' paths are for the documents too, shown from the preview's pages origin.
      const documentsOnly = url.pathname === STUDIO_DOCUMENT_EVENTS;
      const readers = [origin, ...(documentsOnly && preview.pagesUrl ? [preview.pagesUrl] : [])];
      const from = req.headers.origin;
      if (from !== undefined && !readers.includes(from)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        ...(from !== undefined && { 'Access-Control-Allow-Origin': from, Vary: 'Origin' }),
      });
      if (documentsOnly) documentListeners.add(res);
      else {
        write(res, 'state', state);
        listeners.add(res);
      }
      req.on('close', () => (documentsOnly ? documentListeners : listeners).delete(res));
      return;
    }
    const answers: Record<string, [string, string]> = {
      '/': ['text/html; charset=utf-8', pageHtml],
      '/studio.js': ['text/javascript; charset=utf-8', pageScript],
    };
    const answer = answers[url.pathname];
    if (!answer) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': answer[0], 'Cache-Control': 'no-store' }).end(answer[1]);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });

  await queue(() => readAndShow([]));
  return {
    url: `${origin}/`,
    async close() {
      watcher.close();
      clearTimeout(pending.timer);
      for (const res of [...listeners, ...documentListeners]) res.end();
      await work;
      await preview.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
