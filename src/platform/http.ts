/** An HTTP request as the services' clients make it. */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The browser's network client; services take it as their default and tests hand them their own. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);

/** The most a remote service's JSON answer may hold. */
const REMOTE_ANSWER_LIMIT = 1024 * 1024;

const ANSWER_TOO_LARGE = 'answer too large';

/**
 * Reads an answer's body, failing with "answer too large" as soon as it passes `limit` bytes
 * (by its declared length, or while it streams in): a huge answer is never held whole.
 */
export async function readBodyWithin(response: Response, limit = REMOTE_ANSWER_LIMIT): Promise<Uint8Array> {
  const tooLarge = () => new Error(`${ANSWER_TOO_LARGE} (over ${limit} bytes)`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * Runs `work` with a signal that aborts after `ms`; fails with `message` at that moment even when
 * the work does not heed the signal, so a request that never answers still ends.
 */
export async function withDeadline<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(message);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
