/*
 * Runs a Vite dev server on a temporary copy of the second station and edits app.json while it
 * runs. The copy and APP_DEFINITION are in place before createServer loads the config, and the
 * logger collects error messages in errors, which the test polls. A cut-off save must be reported
 * there while the old title is still served, and a whole file saved afterwards must change the
 * title.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { secondStationDir } from '../fixtures/secondStation';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-definition-'));
const appJson = path.join(dir, 'app.json');
const errors: string[] = [];
let server: ViteDevServer;
let base = '';

beforeAll(async () => {
  fs.cpSync(secondStationDir, dir, { recursive: true });
  process.env.APP_DEFINITION = dir;
  const logger = createLogger('error');
  logger.error = (message) => void errors.push(message);
  server = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    customLogger: logger,
    server: { host: '127.0.0.1', port: 0, strictPort: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listen. The
  // trailing slash goes because pageTitle adds its own.
  base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
}, 60_000);

afterAll(async () => {
  await server?.close();
  delete process.env.APP_DEFINITION;
  fs.rmSync(dir, { recursive: true, force: true });
});

const pageTitle = async () => /<title>([^<]*)<\/title>/.exec(await (await fetch(`${base}/`)).text())?.[1];

test('a broken save of app.json is reported and the dev server goes on; the next good save is served', async () => {
  expect(await pageTitle()).toBe('Welle Kormoran');
  const good = fs.readFileSync(appJson, 'utf8');
  // The text ends midway through the JSON, so it cannot parse.
  fs.writeFileSync(appJson, good.slice(0, 100));
  await expect.poll(() => errors.join('\n'), { timeout: 10_000 }).toContain('app.json is not valid JSON');
  expect(errors.join('\n')).not.toContain('restart failed');
  expect(await pageTitle()).toBe('Welle Kormoran');
  // The replacement does nothing unless the fixture spells this pair exactly so; the poll below
  // would then time out.
  fs.writeFileSync(appJson, good.replace('"appName": "Welle Kormoran"', '"appName": "Welle Kormoran Neu"'));
  await expect.poll(pageTitle, { timeout: 20_000 }).toBe('Welle Kormoran Neu');
}, 60_000);
