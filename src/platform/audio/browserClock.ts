import { systemClock, type Clock } from './playerPorts';

/** Moves a test build's player clock on at once, as if that much time had passed. */
interface TestClock {
  /** Runs what falls due within `ms`, in order, and answers how many ran. */
  advance(ms: number): number;
  /** The clock's time (ms), as the player reads it. */
  now(): number;
  /**
   * Stops time passing by itself: from now on only `advance` moves the clock, so what a test sees
   * after an advance does not depend on how long the machine took between its steps.
   */
  hold(): void;
  /** Every random share drawn from now on is `value` (0 to 1), so a test knows each delay. */
  fixRandom(value: number): void;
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
  /** The time the clock stands at once held; it passes no more by itself. */
  let held: number | undefined;
  let random = systemClock.random;
  /** Each wait and the real timer that ends it when its time comes without a test's help. */
  const pending = new Map<Pending, ReturnType<typeof setTimeout> | undefined>();
  const now = () => held ?? Date.now() + offset;
  const schedule = (entry: Pending) =>
    pending.set(
      entry,
      held === undefined
        ? setTimeout(() => {
            pending.delete(entry);
            entry.run();
          }, entry.due - now())
        : undefined,
    );
  const reschedule = () => {
    const waits = [...pending.keys()];
    for (const entry of waits) clearTimeout(pending.get(entry));
    for (const entry of waits) schedule(entry);
  };
  /** Sets the clock to `time`, as it stands for the waits that run at it. */
  const moveTo = (time: number) => {
    if (held === undefined) offset = time - Date.now();
    else held = time;
  };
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
    random: () => random(),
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
        moveTo(Math.max(now(), next.due));
        next.run();
        ran++;
      }
      moveTo(target);
      reschedule();
      return ran;
    },
    hold() {
      held = now();
      reschedule();
    },
    fixRandom(value) {
      random = () => value;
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
