import { PlayerPlaybackError, type ProcessingState } from './AudioPlayer';
import type { FailureCause } from './failures';
import type { StreamProbe } from './probeStream';
import type { PlayerEffect, PlayerState, Source } from './playerState';

/** A transition under way: the state so far and the effects it has asked for, in order. */
export interface Draft {
  s: PlayerState;
  readonly out: PlayerEffect[];
}

export function update(d: Draft, change: Partial<PlayerState>): void {
  d.s = { ...d.s, ...change };
}

export function currentSource(s: PlayerState): Source | undefined {
  return s.index === undefined ? undefined : s.sources[s.index];
}

export function announce(d: Draft, processing: ProcessingState): void {
  update(d, { processing });
  d.out.push({ type: 'emit', processing, index: d.s.index });
}

export function setWish(d: Draft, wish: boolean): void {
  if (d.s.wish === wish) return;
  update(d, { wish });
  d.out.push({ type: 'playing', playing: wish });
}

/** Ends a reconnect cycle; the listener is told it is over if it was told of it. */
export function stopRetrying(d: Draft): void {
  const { link } = d.s;
  if (link.kind !== 'retrying') return;
  d.out.push({ type: 'cancelWait' }, { type: 'unwatchOnline' });
  if (link.recovery) d.out.push({ type: 'recovery', recovery: undefined });
  update(d, { link: { kind: 'none' } });
}

/** A new generation: what was under way for the current source ends, and its late answers are dropped. */
export function nextGeneration(d: Draft): void {
  stopRetrying(d);
  update(d, { generation: d.s.generation + 1, link: { kind: 'none' }, loading: undefined });
}

/** How often the open connection's media time is compared with the wall clock (ms). */
export const MEASURE_MS = 1_000;

export function open(d: Draft, source: Source, probe: StreamProbe): void {
  announce(d, 'buffering');
  update(d, {
    link: { kind: 'open' },
    audibleSince: undefined,
    timeline: undefined,
    receivingSince: undefined,
  });
  const { generation } = d.s;
  d.out.push({ type: 'open', generation, source, probe }, { type: 'measure', generation, ms: MEASURE_MS });
}

/** The old connection closes, then the stream is opened again at its live edge. */
export function reopenAtLiveEdge(d: Draft): void {
  update(d, { link: { kind: 'reopening' } });
  d.out.push({ type: 'close', awaited: true, then: { type: 'closed', generation: d.s.generation } });
}

/** Playback ends: nothing plays and nothing is wished for until the next play. */
export function fail(d: Draft, index: number | undefined, message: string, failure: FailureCause): void {
  d.out.push({ type: 'log', level: 'warn', message: `Playback failed: ${message}` });
  nextGeneration(d);
  update(d, { budget: undefined });
  d.out.push({ type: 'close', awaited: false });
  setWish(d, false);
  announce(d, 'idle');
  d.out.push({ type: 'error', error: new PlayerPlaybackError(index, message, failure) });
}
