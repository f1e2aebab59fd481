/**
 * Why a stream could not be opened: `network` when no answer came at all (offline, refused, timed
 * out), `server` when its server answered that it cannot serve now (5xx), `station` when the
 * station itself is broken (not found, not audio, not an address).
 */
export type FailureCause = 'network' | 'server' | 'station';

export class StreamUnavailableError extends Error {
  constructor(
    uri: string,
    reason: string,
    readonly failure: FailureCause,
  ) {
    super(`Cannot open ${uri}: ${reason}`);
    this.name = 'StreamUnavailableError';
  }
}

/** The cause behind any failure to open a stream; failures of unknown kind count as a broken station. */
export function failureCause(error: unknown): FailureCause {
  const failure = (error as { failure?: unknown } | null)?.failure;
  return isCause(failure) ? failure : 'station';
}

function isCause(value: unknown): value is FailureCause {
  return value === 'network' || value === 'server' || value === 'station';
}
