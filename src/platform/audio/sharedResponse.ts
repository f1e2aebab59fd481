import { log } from '../log';

/** An answered stream request whose body is still unread, and how to hang it up. */
export interface KeptResponse {
  readonly response: Response;
  readonly hangUp: () => void;
}

/** A kept answer nobody takes within this time is hung up: it would count as a listener. */
const UNCLAIMED_MS = 2_000;

const handed = new Map<string, KeptResponse>();
let installed = false;

const keyOf = (url: string) => new URL(url, globalThis.location?.href).href;

/**
 * Lets the next fetch of `url` (the stream player's) take an answer that is already there, so that
 * looking at a stream's headers and playing it is one connection to its server, not two.
 * Returns the release, which hangs the answer up if it was not taken.
 */
export function handOver(url: string, kept: KeptResponse): () => void {
  install();
  const key = keyOf(url);
  handed.get(key)?.hangUp();
  handed.set(key, kept);
  const release = () => {
    if (handed.get(key) !== kept) return;
    handed.delete(key);
    kept.hangUp();
  };
  setTimeout(release, UNCLAIMED_MS);
  return release;
}

function install(): void {
  if (installed) return;
  installed = true;
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const key = (() => {
      try {
        return keyOf(url);
      } catch {
        return undefined;
      }
    })();
    const kept = key === undefined ? undefined : handed.get(key);
    if (!kept || (init?.method ?? 'GET') !== 'GET') return original(input, init);
    handed.delete(key!);
    const signal = init?.signal;
    if (signal?.aborted) {
      kept.hangUp();
      return original(input, init);
    }
    signal?.addEventListener('abort', () => kept.hangUp(), { once: true });
    log.debug(`Stream ${url} continues on the connection that was opened to look at it`);
    return Promise.resolve(kept.response);
  };
}
