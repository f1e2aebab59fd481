/** A web view that may hold station documents. */
export interface LeaseHolder {
  /** Removes its station documents (and cuts short its load under way, with `loads`), to load them again on `resume`. */
  park(loads: boolean): void;
  resume(): void;
}

/** The web views that took the lease, in order: the last one holds it. */
const holders: LeaseHolder[] = [];

/**
 * Station documents of every web view share the pages origin and could script each other, so one
 * web view at a time holds them: taking the lease parks the others (an earlier page of the
 * navigator's stack, a page under a dialog), and giving it back resumes the one that held it last.
 */
export function takeStationLease(holder: LeaseHolder, { parkLoads = true } = {}): void {
  const at = holders.indexOf(holder);
  if (at === holders.length - 1 && at >= 0) return;
  if (at >= 0) holders.splice(at, 1);
  for (const other of holders) other.park(parkLoads);
  holders.push(holder);
}

export function releaseStationLease(holder: LeaseHolder): void {
  const at = holders.indexOf(holder);
  if (at < 0) return;
  holders.splice(at, 1);
  if (at === holders.length) holders.at(-1)?.resume();
}
