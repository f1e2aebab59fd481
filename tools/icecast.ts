import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';
const helpersDir = import.meta.dirname;

const SOURCE_PASSWORD = 'srcpass';
const ADMIN = { user: 'admin', password: 'adminpass' };

export interface TestMount {
  /** "/live.mp3" */
  readonly mount: string;
  /** The stream's icy-name, so two mounts answer different headers. */
  readonly name: string;
  /** Tone of the test signal (Hz). */
  readonly frequency?: number;
}

export interface IcecastServer {
  readonly port: number;
  /** The server's process id, while it runs. */
  readonly pid: number | undefined;
  url(mount: string): string;
  /** Sets the mount's now-playing title through the admin metadata endpoint. */
  setTitle(mount: string, title: string): Promise<void>;
  /** Listeners of a mount now, and the most it has had at once since its source connected. */
  listeners(mount: string): Promise<{ listeners: number; peak: number }>;
  /** Kills the server (SIGKILL) and its sources, as a crash would. */
  kill(): Promise<void>;
  /** Starts the server and its sources again on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const DEFAULT_MOUNTS: readonly TestMount[] = [
  { mount: '/live.mp3', name: 'Test Live One', frequency: 440 },
  { mount: '/second.mp3', name: 'Test Live Two', frequency: 660 },
];

export interface IcecastOptions {
  /** Makes this server a relay: it pulls its mounts from that server instead of from sources. */
  readonly relayOf?: IcecastServer;
  /** Listeners the server takes at most (100 unless named). */
  readonly clients?: number;
}

function relayXml(master: IcecastServer, mount: string): string {
  return [
    '    <relay>',
    '        <server>127.0.0.1</server>',
    `        <port>${master.port}</port>`,
    `        <mount>${mount}</mount>`,
    `        <local-mount>${mount}</local-mount>`,
    '        <on-demand>0</on-demand>',
    '        <relay-shoutcast-metadata>1</relay-shoutcast-metadata>',
    '    </relay>',
  ].join('\n');
}

/** The test config: the reference file with its placeholders filled. */
export function icecastConfig(
  reference: string,
  values: {
    port: number;
    logDir: string;
    mounts: readonly TestMount[];
    relayOf?: IcecastServer;
    clients?: number;
  },
): string {
  const mountXml = values.mounts
    .map(
      (m) =>
        `    <mount type="normal">\n        <mount-name>${m.mount}</mount-name>\n        <charset>UTF-8</charset>\n    </mount>`,
    )
    .join('\n');
  const relays = values.relayOf ? values.mounts.map((m) => relayXml(values.relayOf!, m.mount)) : [];
  return (
    reference
      .replaceAll('@PORT@', String(values.port))
      .replaceAll('@LOG_DIR@', values.logDir)
      .replace('<clients>100</clients>', `<clients>${values.clients ?? 100}</clients>`)
      // The placeholder on a line of its own, not the mention in the file's opening comment.
      .replace(/^@MOUNTS@$/m, [mountXml, ...relays].join('\n'))
  );
}

function writeConfig(
  dir: string,
  port: number,
  mounts: readonly TestMount[],
  options: IcecastOptions,
): string {
  const logDir = path.join(dir, 'log');
  fs.mkdirSync(logDir, { recursive: true });
  try {
    fs.chownSync(logDir, systemId('/etc/passwd', 'icecast2'), systemId('/etc/group', 'icecast'));
  } catch (error) {
    throw new Error(`Cannot hand ${logDir} to the icecast2 user (run the tests as root): ${String(error)}`);
  }
  const reference = fs.readFileSync(path.join(helpersDir, 'icecast-test.xml'), 'utf8');
  const config = icecastConfig(reference, { port, logDir, mounts, ...options });
  const file = path.join(dir, 'icecast.xml');
  fs.writeFileSync(file, config);
  return file;
}

/** The numeric id of a user (/etc/passwd) or group (/etc/group) that the icecast2 package creates. */
function systemId(table: '/etc/passwd' | '/etc/group', name: string): number {
  const line = fs
    .readFileSync(table, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`));
  if (!line) throw new Error(`${name} is not in ${table}: install icecast2`);
  return Number(line.split(':')[2]);
}

/** How long an icecast2 just started may take to answer, and how many starts a test gets. */
const START_MS = 10_000;
const START_ATTEMPTS = 3;

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The admin's credentials, as a client that knows them would send them. */
export const ICECAST_ADMIN_AUTH =
  'Basic ' + Buffer.from(`${ADMIN.user}:${ADMIN.password}`).toString('base64');

interface StatusSource {
  readonly listenurl: string;
  readonly listeners?: number;
  readonly listener_peak?: number;
}

async function mountsLive(port: number): Promise<string[]> {
  const answer = await fetch(`http://127.0.0.1:${port}/status-json.xsl`);
  const body = (await answer.json()) as { icestats?: { source?: StatusSource | StatusSource[] } };
  const sources = body.icestats?.source;
  const list = sources === undefined ? [] : Array.isArray(sources) ? sources : [sources];
  return list.map((s) => new URL(s.listenurl).pathname);
}

function terminate(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Debian's icecast2 on a free loopback port with a temporary config, fed by ffmpeg test tones, or,
 * as a relay, by another such server.
 */
export async function startIcecast(
  mounts: readonly TestMount[] = DEFAULT_MOUNTS,
  options: IcecastOptions = {},
): Promise<IcecastServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icecast-test-'));
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const config = writeConfig(dir, port, mounts, options);
  let server: ChildProcess | undefined;
  let sources: ChildProcess[] = [];
  const output: string[] = [];

  const answers = async () => (await fetch(`http://127.0.0.1:${port}/status-json.xsl`)).ok;
  const launch = async () => {
    // Now and then, on a loaded machine, icecast2 stops for good after its first lines of log,
    // never listening: one that does not answer in time is started again.
    for (let attempt = 1; ; attempt++) {
      server = spawn('icecast2', ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
      server.stdout?.on('data', (d) => output.push(String(d)));
      server.stderr?.on('data', (d) => output.push(String(d)));
      try {
        await waitFor(`icecast2 on port ${port} (${output.join('')})`, answers, START_MS);
        break;
      } catch (error) {
        await terminate(server, 'SIGKILL');
        if (attempt === START_ATTEMPTS) throw error;
      }
    }
    const source = (m: TestMount): ChildProcess =>
      spawn(
        'ffmpeg',
        [
          '-nostdin',
          '-loglevel',
          'error',
          '-re',
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${m.frequency ?? 440}:sample_rate=44100`,
          '-c:a',
          'libmp3lame',
          '-b:a',
          '128k',
          '-f',
          'mp3',
          '-content_type',
          'audio/mpeg',
          '-ice_name',
          m.name,
          `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${port}${m.mount}`,
        ],
        { stdio: 'ignore' },
      );
    const fed = options.relayOf ? [] : mounts;
    sources = fed.map(source);
    await waitFor(
      'the test mounts',
      async () => {
        // A source that could not connect (a loaded machine) is started again.
        sources = sources.map((child, i) =>
          child.exitCode !== null || child.signalCode !== null ? source(fed[i]!) : child,
        );
        const live = await mountsLive(port);
        return mounts.every((m) => live.includes(m.mount));
      },
      30_000,
    );
  };

  const killAll = async (signal: NodeJS.Signals) => {
    await terminate(server, signal);
    await Promise.all(sources.map((s) => terminate(s, 'SIGKILL')));
    sources = [];
    server = undefined;
  };

  await launch();

  return {
    port,
    get pid() {
      return server?.pid;
    },
    url: (mount) => `http://127.0.0.1:${port}${mount}`,
    async setTitle(mount, title) {
      const query = new URLSearchParams({ mount, mode: 'updinfo', song: title });
      const answer = await fetch(`http://127.0.0.1:${port}/admin/metadata?${query}`, {
        headers: { Authorization: ICECAST_ADMIN_AUTH },
      });
      if (!answer.ok) throw new Error(`Icecast refused the title (${answer.status}): ${await answer.text()}`);
    },
    async listeners(mount) {
      const answer = await fetch(`http://127.0.0.1:${port}/status-json.xsl`);
      const body = (await answer.json()) as { icestats?: { source?: StatusSource | StatusSource[] } };
      const sources = body.icestats?.source;
      const list = sources === undefined ? [] : Array.isArray(sources) ? sources : [sources];
      const source = list.find((s) => new URL(s.listenurl).pathname === mount);
      if (!source) throw new Error(`Icecast has no source on ${mount}`);
      return { listeners: source.listeners ?? 0, peak: source.listener_peak ?? 0 };
    },
    kill: () => killAll('SIGKILL'),
    async restart() {
      await killAll('SIGKILL');
      await launch();
    },
    async stop() {
      await killAll('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
