import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePortPair } from './freePort';
import { pagesPortOf } from '../src/shared/pagesPort';
import { NGINX_SNIPPETS, writeNginxSnippets } from '../server/nginxHeaders';

const deployDir = path.resolve(import.meta.dirname, '../deploy/nginx');

export interface NginxServer {
  readonly url: string;
  /** The pages origin: the same nginx on the next port, as the build expects on loopback. */
  readonly pagesUrl: string;
  readonly port: number;
  /** The master's process id, for measuring. */
  readonly pid: number;
  stop(): Promise<void>;
}

export interface NginxOptions {
  readonly distDir: string;
  /** The Icecast that /streams/ goes to. */
  readonly icecastPort: number;
  readonly workers?: number;
  /** The stream names published under /streams/; the build's playlists' unless named. */
  readonly streams?: readonly string[];
  /** Connections one address may hold (the deployment's unless named): a load test is one address. */
  readonly perAddress?: number;
}

/** Replaces a line the deployment's config must hold; a config that no longer holds it fails loudly. */
function swap(text: string, line: string, replacement: string): string {
  if (!text.includes(line)) throw new Error(`the nginx config no longer holds "${line}"`);
  return text.replaceAll(line, replacement);
}

/** The unprivileged user nginx runs as when the tests run as root. */
function nobody(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  return { uid: 65534, gid: 65534 };
}

/**
 * Debian's nginx with the deployment's own configuration (deploy/nginx/), unprivileged, on a free
 * loopback port, with its prefix, temp folders and logs in a temporary folder.
 */
export async function startNginx(options: NginxOptions): Promise<NginxServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nginx-test-'));
  const user = nobody();
  const port = await freePortPair();
  // The app on 127.0.0.1 shows its documents from the next port, the build's default pages origin.
  const url = `http://127.0.0.1:${port}`;
  const pagesUrl = `http://127.0.0.1:${pagesPortOf(port)}`;
  writeNginxSnippets(
    options.distDir,
    dir,
    { app: [url, `http://localhost:${port}`], pages: [pagesUrl] },
    options.streams,
  );

  const whole = fs.readFileSync(path.join(deployDir, 'radio-velmar.conf'), 'utf8');
  const pagesBlock = whole.indexOf('# The pages origin');
  if (pagesBlock < 0) throw new Error('the nginx config no longer holds the pages origin’s block');
  const listenOn = (text: string, at: number) =>
    swap(swap(text, '    listen 80;\n', `    listen 127.0.0.1:${at};\n`), '    listen [::]:80;\n', '');
  let site =
    listenOn(whole.slice(0, pagesBlock), port) + listenOn(whole.slice(pagesBlock), pagesPortOf(port));
  site = swap(site, 'root /srv/radio-velmar/dist;', `root ${options.distDir};`);
  site = swap(site, 'https://radio.example.org/', `${url}/`);
  site = swap(site, 'server 127.0.0.1:8000;', `server 127.0.0.1:${options.icecastPort};`);
  if (options.perAddress)
    site = swap(
      site,
      'limit_conn radio_velmar_per_address 256;',
      `limit_conn radio_velmar_per_address ${options.perAddress};`,
    );
  for (const file of Object.values(NGINX_SNIPPETS))
    site = swap(site, `/etc/nginx/snippets/${file}`, path.join(dir, file));
  fs.writeFileSync(path.join(dir, 'site.conf'), site);

  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${dir}/${kind};`)
    .join('\n');
  let main = fs.readFileSync(path.join(deployDir, 'nginx.conf'), 'utf8');
  main = swap(main, 'user www-data;\n', '');
  main = swap(main, 'worker_processes auto;', `worker_processes ${options.workers ?? 1};`);
  main = swap(main, 'pid /run/nginx.pid;', `pid ${dir}/nginx.pid;`);
  main = swap(main, 'error_log /var/log/nginx/error.log;', `error_log ${dir}/error.log;`);
  main = swap(main, 'access_log /var/log/nginx/access.log;', 'access_log off;');
  main = swap(main, '    include /etc/nginx/conf.d/*.conf;\n', '');
  main = swap(main, 'include /etc/nginx/sites-enabled/*;', `include ${dir}/site.conf;\n${temp}`);
  const config = path.join(dir, 'nginx.conf');
  fs.writeFileSync(config, main);
  if (user)
    for (const entry of [dir, ...fs.readdirSync(dir).map((f) => path.join(dir, f))])
      fs.chownSync(entry, user.uid, user.gid);

  const output: string[] = [];
  const child: ChildProcess = spawn(
    'nginx',
    ['-p', dir, '-c', config, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'], ...user },
  );
  child.stdout?.on('data', (d) => output.push(String(d)));
  child.stderr?.on('data', (d) => output.push(String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      throw new Error(`nginx did not start: ${output.join('')}${log}`);
    }
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for nginx: ${output.join('')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    pagesUrl,
    port,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
