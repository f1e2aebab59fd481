import { log } from '../log';

/** Something that calls back every period until stopped; answers its stop. */
export interface TickSource {
  start(periodMs: number, onTick: () => void): () => void;
}

/** Ticks on this thread; for places without workers (Node). */
export const intervalTickSource: TickSource = {
  start(periodMs, onTick) {
    const handle = setInterval(onTick, periodMs);
    return () => clearInterval(handle);
  },
};

/** Ticks from a background worker; where no worker can start, from this thread instead. */
const workerTickSource: TickSource = {
  start(periodMs, onTick) {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./tickWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      log.warn(`tick worker could not start, ticking on the main thread: ${String(error)}`);
      return intervalTickSource.start(periodMs, onTick);
    }
    worker.onmessage = () => onTick();
    worker.postMessage({ periodMs });
    return () => worker.terminate();
  },
};

export function defaultTickSource(): TickSource {
  return typeof Worker === 'undefined' ? intervalTickSource : workerTickSource;
}
