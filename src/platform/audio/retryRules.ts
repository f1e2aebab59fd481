import { backoffDelay, spreadDelay, withJitter } from './backoff';
import type { FailureCause } from './failures';
import {
  announce,
  currentSource,
  fail,
  open,
  reopenAtLiveEdge,
  stopRetrying,
  update,
  type Draft,
} from './playerDraft';
import type { Readings, RetryBudget } from './playerState';
import type { StreamProbe } from './probeStream';

/** Audio heard this long is a station that works: its next loss starts the retrying afresh. */
export const STEADY_MS = 10_000;
/**
 * Losses without steady audio after which a station that answers counts as broken: it answers,
 * then fails again (not audio the player can decode, a stream that ends at once).
 */
export const MAX_RELAPSES = 3;

/**
 * Later attempts back off with a random share. The first of a fresh budget comes at once for a
 * source that could not be opened, and within the spread window for a stream that was lost.
 */
function nextDelay(budget: RetryBudget, random: number, afterLoss = false): number {
  if (budget.tries > 0) return withJitter(backoffDelay(budget.tries - 1), random);
  return afterLoss ? spreadDelay(random) : 0;
}

/**
 * The current source is lost (`answered`: it played, then ended) or could not be opened: it is
 * tried again until it is back, the window of its cause passes, or it turns out to be broken.
 */
export function recover(d: Draft, reason: string, answered: boolean, at: Readings): void {
  if (d.s.link.kind === 'retrying') return;
  const source = currentSource(d.s)!;
  const { audibleSince } = d.s;
  const steady = audibleSince !== undefined && at.now - audibleSince >= STEADY_MS;
  let budget = (steady ? undefined : d.s.budget) ?? { started: at.now, tries: 0, relapses: 0 };
  // A stream lost while the device is offline says nothing about the station.
  if (answered && at.onLine) budget = { ...budget, relapses: budget.relapses + 1 };
  update(d, { budget, audibleSince: undefined });
  if (budget.relapses >= MAX_RELAPSES) {
    fail(d, d.s.index, `${source.uri} keeps failing after it answers: ${reason}`, 'station');
    return;
  }
  d.out.push({ type: 'log', level: 'info', message: `Stream ${source.uri} lost (${reason}); reconnecting` });
  announce(d, 'buffering');
  update(d, { link: { kind: 'retrying', reason, afterLoss: answered, attempting: false } });
  d.out.push({ type: 'watchOnline', generation: d.s.generation });
  const first = nextDelay(budget, at.random, answered);
  if (first === 0) attempt(d);
  else d.out.push({ type: 'wait', generation: d.s.generation, ms: first });
}

/** Probes the lost source once more; only after a failed attempt is the listener told of each. */
export function attempt(d: Draft): void {
  const { link, budget } = d.s;
  if (link.kind !== 'retrying' || link.attempting || !budget) return;
  d.out.push({ type: 'cancelWait' });
  const recovery = link.recovery && { cause: link.recovery.cause, attempting: true };
  update(d, {
    budget: { ...budget, tries: budget.tries + 1 },
    link: { ...link, attempting: true, ...(recovery && { recovery }) },
  });
  if (recovery) d.out.push({ type: 'recovery', recovery });
  const source = currentSource(d.s)!;
  const known = d.s.probes.get(source);
  d.out.push({
    type: 'probe',
    request: { purpose: 'retry', generation: d.s.generation, source, ...(known && { known }) },
  });
}

/** The source answers again: the old connection closes, then the stream is reopened at its live edge. */
export function answered(d: Draft, probe: StreamProbe): void {
  if (d.s.link.kind !== 'retrying' || !d.s.link.attempting) return;
  const probes = new Map(d.s.probes).set(currentSource(d.s)!, probe);
  stopRetrying(d);
  update(d, { probes });
  reopenAtLiveEdge(d);
}

export function reopen(d: Draft): void {
  const source = currentSource(d.s);
  const probe = source && d.s.probes.get(source);
  if (d.s.link.kind !== 'reopening' || !d.s.wish || !probe) return;
  d.out.push({ type: 'log', level: 'info', message: `Stream ${source.uri} is back` });
  open(d, source, probe);
}

/** An attempt failed: the next one waits, unless the window of its cause has passed. */
export function unanswered(d: Draft, answer: FailureCause, at: Readings): void {
  const { link, budget, windows } = d.s;
  if (link.kind !== 'retrying' || !link.attempting || !budget) return;
  // A restarting server answers "not found" until its source is back: a stream that played gets the server's window.
  const cause = answer === 'station' && link.afterLoss ? 'server' : answer;
  const windowMs = cause === 'network' ? windows.networkMs : windows.serverMs;
  const left = budget.started + windowMs - at.now;
  if (cause === 'station' || left <= 0) {
    stopRetrying(d);
    // A server that stayed away counts as a broken station; a network that did, does not.
    fail(
      d,
      d.s.index,
      `${currentSource(d.s)!.uri} did not come back: ${link.reason}`,
      cause === 'network' ? 'network' : 'station',
    );
    return;
  }
  const recovery = {
    cause: cause === 'network' ? ('network' as const) : ('server' as const),
    attempting: false,
  };
  update(d, { link: { ...link, attempting: false, recovery } });
  d.out.push(
    { type: 'recovery', recovery },
    { type: 'wait', generation: d.s.generation, ms: Math.min(nextDelay(budget, at.random), left) },
  );
}
