import { systemClock, type Clock } from './playerPorts';

/** Moves a test build's player clock on at once, as if that much time had passed. */
interface TestClock {
  /** Runs what falls due within `ms`, in order, and answers how many ran. */
  advance(ms: number): number;
  /** The clock's time (ms), as the player reads it. */
  now(): number;
}

interface Pending {
  readonly due: number;
  readonly run: () => void;
}

/**
 * The wall clock, which a test can move on: time passes as it does, and `advance` adds to it.
 * The network, the media and the browser's own timers stay real, so a test skips only the waiting.
 */
export function skippingClock(): { readonly clock: Clock; readonly control: TestClock } {
  let offset = 0;
  /** Each wait and the real timer that ends it when its time comes without a test's help. */
  const pending = new Map<Pending, ReturnType<typeof setTimeout>>();
  const now = () => Date.now() + offset;
  const schedule = (entry: Pending) =>
    pending.set(
      entry,
      setTimeout(() => {
        pending.delete(entry);
        entry.run();
      }, entry.due - now()),
    );
  const clock: Clock = {
    now,
    after(ms, run) {
      const entry: Pending = { due: now() + ms, run };
      schedule(entry);
      return () => {
        clearTimeout(pending.get(entry));
        pending.delete(entry);
      };
    },
    random: systemClock.random,
  };
  const control: TestClock = {
    now,
    advance(ms) {
      const target = now() + ms;
      let ran = 0;
      // Each wait runs at its own time, so that one it starts may fall due within the advance too.
      for (;;) {
        const next = [...pending.keys()].reduce<Pending | undefined>(
          (first, entry) => (first && first.due <= entry.due ? first : entry),
          undefined,
        );
        if (!next || next.due > target) break;
        clearTimeout(pending.get(next));
        pending.delete(next);
        offset = Math.max(offset, next.due - Date.now());
        next.run();
        ran++;
      }
      offset = target - Date.now();
      const waits = [...pending.keys()];
      for (const entry of waits) clearTimeout(pending.get(entry));
      for (const entry of waits) schedule(entry);
      return ran;
    },
  };
  return { clock, control };
}

function browserClock(): Clock {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return systemClock;
  const { clock, control } = skippingClock();
  (window as unknown as { __testClock: TestClock }).__testClock = control;
  return clock;
}

/** The player's clock in the browser: the system's, or in a test build one that tests move on. */
export const playerClock = browserClock();
