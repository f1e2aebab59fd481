interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the running task and resolves in a new one, so the browser may paint and answer an input
 * between two pieces of work. `scheduler.yield()` where the browser has it (the rest of the work
 * goes ahead of other tasks waiting meanwhile); a message to this page elsewhere, which is not
 * clamped as a timer is.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
