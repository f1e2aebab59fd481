// 1,000 concurrent listeners of one 128 kb/s Icecast mount, on loopback, through nginx (the
// deployment's config, one worker) and through the app's own Node server, one after the other in
// the same run: peak memory and CPU of each proxy, with Icecast's own as the reference, and whether
// every listener was served the stream at its rate. Each server has several rounds of listeners
// joining and leaving, so memory kept after a round (retained) is told from memory that climbs
// round after round (leaked). Bounded: about 30 s a round.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { buildApp } from '../tools/appBuild';
import { freePort } from '../tools/freePort';
import { startIcecast } from '../tools/icecast';
import { startNginx } from '../tools/nginx';

const LISTENERS = 1_000;
const RAMP_MS = 6_000;
const HOLD_MS = 12_000;
const BYTES_PER_SECOND = 128_000 / 8;
const TICKS_PER_SECOND = 100;
const PAGE_KB = 4;
/** How long after the listeners leave the proxy's memory is read again. */
const LEAVE_MS = 5_000;
const ROUNDS = 5;

interface ProcessSample {
  readonly cpuTicks: number;
  readonly rssKb: number;
}

/** CPU ticks and resident memory of a process and its children (nginx's workers). */
function sample(rootPid: number): ProcessSample {
  const pids = [rootPid];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === rootPid) pids.push(Number(entry));
    } catch {
      // A process that ended while being read.
    }
  }
  let cpuTicks = 0;
  let rssKb = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      cpuTicks += Number(fields[11]) + Number(fields[12]);
      rssKb += Number(fields[21]) * PAGE_KB;
    } catch {
      // As above.
    }
  }
  return { cpuTicks, rssKb };
}

const megabytes = (kb: number) => Number((kb / 1024).toFixed(1));

interface Listener {
  status?: number;
  bytes: number;
  bytesAtHold: number;
  failed?: string;
  request: http.ClientRequest;
}

function listen(url: string): Listener {
  const listener: Listener = { bytes: 0, bytesAtHold: 0 } as Listener;
  const request = http.get(url, { headers: { 'Icy-MetaData': '1' }, agent: false }, (answer) => {
    listener.status = answer.statusCode;
    answer.on('data', (chunk: Buffer) => (listener.bytes += chunk.length));
    answer.on('error', (error) => (listener.failed ??= error.message));
    answer.on('end', () => (listener.failed ??= 'ended'));
  });
  request.on('error', (error) => (listener.failed ??= error.message));
  listener.request = request;
  return listener;
}

interface SideResult {
  readonly served: number;
  readonly listeners: number;
  readonly unserved: Readonly<Record<string, number>>;
  readonly proxyIdleRssMb: number;
  readonly proxyPeakRssMb: number;
  /** Resident memory a few seconds after every listener left: what the proxy keeps. */
  readonly proxyRssAfterLeaveMb: number;
  readonly proxyCpuPercentOfOneCore: number;
  readonly icecastCpuPercentOfOneCore: number;
  readonly minRateRatio: number;
  readonly medianRateRatio: number;
}

/** What a round leaves after a full collection, for a server that can be asked (the Node one). */
type Collect = () => Promise<{ readonly heapUsedMb: number; readonly rssMb: number }>;

/**
 * Rounds of listeners against one server; the first round's figures, and each round's memory.
 * A collection, where asked for, comes after the round's own readings.
 */
async function measureRounds(url: string, proxyPid: number, icecastPid: number, collect?: Collect) {
  const rounds = [];
  const results: SideResult[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, 1_000));
    const result = await measure(url, proxyPid, icecastPid);
    results.push(result);
    rounds.push({
      served: result.served,
      peakRssMb: result.proxyPeakRssMb,
      rssAfterLeaveMb: result.proxyRssAfterLeaveMb,
      ...(collect && { afterCollection: await collect() }),
    });
  }
  return { ...results[0]!, rounds };
}

/** Asks the Node server for a full collection and its memory after it. */
function collectIn(child: ChildProcess): Collect {
  return () =>
    new Promise((resolve) => {
      child.once('message', (message) => {
        const { heapUsed, rss } = message as { heapUsed: number; rss: number };
        resolve({ heapUsedMb: megabytes(heapUsed / 1024), rssMb: megabytes(rss / 1024) });
      });
      child.send('collect');
    });
}

const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

async function measure(url: string, proxyPid: number, icecastPid: number): Promise<SideResult> {
  const idleRssKb = sample(proxyPid).rssKb;
  const listeners: Listener[] = [];
  // Listeners arrive evenly over a few seconds, not all in the same millisecond: Icecast listens
  // with a backlog of 5, so a proxy as quick as nginx would otherwise overflow it and leave the
  // late ones waiting on SYN retries.
  for (let i = 0; i < LISTENERS; i++) {
    listeners.push(listen(url));
    await new Promise((r) => setTimeout(r, RAMP_MS / LISTENERS));
  }
  // Everyone has had the connect burst; the hold measures the steady stream.
  await new Promise((r) => setTimeout(r, 3_000));
  for (const l of listeners) l.bytesAtHold = l.bytes;
  const before = [sample(proxyPid), sample(icecastPid)] as const;
  let peakRss = before[0].rssKb;
  const started = Date.now();
  while (Date.now() - started < HOLD_MS) {
    await new Promise((r) => setTimeout(r, 1_000));
    peakRss = Math.max(peakRss, sample(proxyPid).rssKb);
  }
  const seconds = (Date.now() - started) / 1000;
  const after = [sample(proxyPid), sample(icecastPid)] as const;
  const rates = listeners
    .map((l) => (l.bytes - l.bytesAtHold) / seconds / BYTES_PER_SECOND)
    .sort((a, b) => a - b);
  // Served: answered 200, never cut off, and streamed at least at 90 % of the stream's rate.
  const served = listeners.filter(
    (l) => l.status === 200 && !l.failed && (l.bytes - l.bytesAtHold) / seconds >= 0.9 * BYTES_PER_SECOND,
  ).length;
  const unserved: Record<string, number> = {};
  for (const l of listeners) {
    const rate = (l.bytes - l.bytesAtHold) / seconds;
    const why =
      l.failed ?? (l.status !== 200 ? `status ${l.status}` : rate < 0.9 * BYTES_PER_SECOND ? 'slow' : '');
    if (why) unserved[why] = (unserved[why] ?? 0) + 1;
  }
  for (const l of listeners) l.request.destroy();
  await new Promise((r) => setTimeout(r, LEAVE_MS));
  const leftRssKb = sample(proxyPid).rssKb;
  const cpu = (i: 0 | 1) =>
    (((after[i].cpuTicks - before[i].cpuTicks) / TICKS_PER_SECOND / seconds) * 100).toFixed(1);
  return {
    served,
    listeners: LISTENERS,
    unserved,
    proxyIdleRssMb: megabytes(idleRssKb),
    proxyPeakRssMb: megabytes(peakRss),
    proxyRssAfterLeaveMb: megabytes(leftRssKb),
    proxyCpuPercentOfOneCore: Number(cpu(0)),
    icecastCpuPercentOfOneCore: Number(cpu(1)),
    minRateRatio: Number(rates[0]!.toFixed(2)),
    medianRateRatio: Number(rates[Math.floor(rates.length / 2)]!.toFixed(2)),
  };
}

/** The app's own server in a process of its own, proxying /streams/live.mp3 to the mount. */
async function startNodeProxy(
  distDir: string,
  upstream: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'loadServer.ts'),
      distDir,
      String(port),
      upstream,
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(url + '/').then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the Node proxy did not start');
}

export async function run(): Promise<Record<string, unknown>> {
  const [distDir, ice] = await Promise.all([
    buildApp(),
    startIcecast([{ mount: '/live.mp3', name: 'Load' }], { clients: LISTENERS + 50 }),
  ]);
  const icePid = ice.pid!;
  const nginx = await startNginx({
    distDir,
    icecastPort: ice.port,
    workers: 1,
    streams: ['live.mp3'],
    perAddress: LISTENERS + 50,
  });
  const node = await startNodeProxy(distDir, ice.url('/live.mp3'));
  try {
    const throughNginx = await measureRounds(`${nginx.url}/streams/live.mp3`, nginx.pid, icePid);
    await new Promise((r) => setTimeout(r, 1_000));
    const throughNode = await measureRounds(
      `${node.url}/streams/live.mp3`,
      node.child.pid!,
      icePid,
      collectIn(node.child),
    );
    return {
      note: `${ROUNDS} rounds of ${LISTENERS} listeners of one 128 kb/s mount, ${HOLD_MS / 1000} s hold each; the figures but "rounds" are the first round's; after each round's readings the Node server makes a full collection ("afterCollection"); the reference is Icecast's own CPU in the same phase`,
      // Resident memory after each round's listeners left: Node's to nginx's in the same round, and
      // each server's to its own after the first round (a leak climbs; retained memory stays flat).
      rssAfterLeaveByRound: throughNode.rounds.map((round, i) => {
        const nginxRound = throughNginx.rounds[i]!;
        return {
          nodeToNginx: ratio(round.rssAfterLeaveMb, nginxRound.rssAfterLeaveMb),
          nodeToFirstRound: ratio(round.rssAfterLeaveMb, throughNode.proxyRssAfterLeaveMb),
          nginxToFirstRound: ratio(nginxRound.rssAfterLeaveMb, throughNginx.proxyRssAfterLeaveMb),
          nodePeakToFirstRound: ratio(round.peakRssMb, throughNode.proxyPeakRssMb),
          // Node's heap after a full collection: flat when the memory is kept for reuse, not held.
          nodeHeapToFirstRound: ratio(
            round.afterCollection!.heapUsedMb,
            throughNode.rounds[0]!.afterCollection!.heapUsedMb,
          ),
        };
      }),
      nginx: throughNginx,
      node: throughNode,
      nginxToNode: {
        peakRss: ratio(throughNginx.proxyPeakRssMb, throughNode.proxyPeakRssMb),
        rssAfterLeave: ratio(throughNginx.proxyRssAfterLeaveMb, throughNode.proxyRssAfterLeaveMb),
        cpu: ratio(throughNginx.proxyCpuPercentOfOneCore, throughNode.proxyCpuPercentOfOneCore),
      },
      proxyCpuToIcecast: {
        nginx: ratio(throughNginx.proxyCpuPercentOfOneCore, throughNginx.icecastCpuPercentOfOneCore),
        node: ratio(throughNode.proxyCpuPercentOfOneCore, throughNode.icecastCpuPercentOfOneCore),
      },
    };
  } finally {
    node.child.kill('SIGTERM');
    await nginx.stop();
    await ice.stop();
  }
}
