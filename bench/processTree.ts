import fs from 'node:fs';
import os from 'node:os';

// CPU time of a process and all its descendants, read from /proc (Linux).

const TICKS_PER_SECOND = 100;

interface Stat {
  readonly pid: number;
  readonly ppid: number;
  /** utime + stime + cutime + cstime: its own time and that of the children it has reaped. */
  readonly ticks: number;
}

function readStat(pid: number): Stat | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const n = (i: number) => Number(fields[i]);
    return { pid, ppid: n(1), ticks: n(11) + n(12) + n(13) + n(14) };
  } catch {
    return undefined;
  }
}

function allStats(): Stat[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => readStat(Number(name)) ?? []);
}

/** The pids of `root`'s children now. */
export function childrenOf(root: number): number[] {
  return allStats()
    .filter((s) => s.ppid === root)
    .map((s) => s.pid);
}

/** CPU seconds used so far by `root` and every process below it. */
export function treeCpuSeconds(root: number): number {
  const stats = allStats();
  const below = new Map<number, Stat[]>();
  for (const s of stats) below.set(s.ppid, [...(below.get(s.ppid) ?? []), s]);
  let ticks = 0;
  const walk = (pid: number) => {
    for (const child of below.get(pid) ?? []) {
      ticks += child.ticks;
      walk(child.pid);
    }
  };
  const self = stats.find((s) => s.pid === root);
  if (self) ticks += self.ticks;
  walk(root);
  return ticks / TICKS_PER_SECOND;
}

/** Runs `start` and answers it with the one child process it added to this one (a launched browser). */
export async function withNewChild<T>(start: () => Promise<T>): Promise<{ value: T; pid: number }> {
  if (os.platform() !== 'linux') throw new Error('process-tree CPU is read from /proc: Linux only');
  const before = new Set(childrenOf(process.pid));
  const value = await start();
  const added = childrenOf(process.pid).filter((pid) => !before.has(pid));
  if (added.length !== 1) throw new Error(`expected one new child process, found ${added.length}`);
  return { value, pid: added[0]! };
}
