/**
 * The pages origin's own service worker keeps the station's documents for offline use. A small
 * document of that origin (the host), loaded by the app in a hidden frame, registers it and answers
 * the app's checks through it; these are the names and messages they share.
 */
export const PAGES_WORKER_FILE = 'pages-worker.js';
export const PAGES_WORKER_HOST_FILE = 'pages-worker.html';
export const PAGES_WORKER_TAG = 'station-pages-worker';

/** What the build puts first into the worker script: the files it keeps, and the build's version. */
export interface PagesManifest {
  readonly version: string;
  /**
   * Paths relative to the worker's scope, each with its revision (the SHA-256 of its content, in
   * hex) and the content type the servers give it.
   */
  readonly entries: readonly { readonly url: string; readonly revision: string; readonly type: string }[];
  /** The pages origin's headers, policy included, but for its `frame-ancestors` (the deployment's). */
  readonly headers: Readonly<Record<string, string>>;
}

export type HostMessage =
  /** A pages worker is active and controls the host: its checks answer what the frames will get. */
  | { readonly tag: typeof PAGES_WORKER_TAG; readonly kind: 'ready' }
  /** The answer to a check: the status the worker gave, 0 when it gave none. */
  | {
      readonly tag: typeof PAGES_WORKER_TAG;
      readonly kind: 'checked';
      readonly id: number;
      readonly status: number;
    };

export interface CheckRequest {
  readonly tag: typeof PAGES_WORKER_TAG;
  readonly kind: 'check';
  readonly id: number;
  readonly url: string;
}

export function parseHostMessage(data: unknown): HostMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.tag !== PAGES_WORKER_TAG) return undefined;
  if (message.kind === 'ready') return { tag: PAGES_WORKER_TAG, kind: 'ready' };
  if (
    message.kind === 'checked' &&
    typeof message.id === 'number' &&
    typeof message.status === 'number' &&
    Number.isInteger(message.status)
  )
    return { tag: PAGES_WORKER_TAG, kind: 'checked', id: message.id, status: message.status };
  return undefined;
}
