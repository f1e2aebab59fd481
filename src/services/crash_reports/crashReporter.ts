/** Hint data that goes with a captured error: a text, or a map from text key to value. */
type CrashHint = string | Readonly<Record<string, unknown>>;

export interface CrashReporter {
  /** Reports an error; resolves once the report has been handed over. */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  addBreadcrumb(category: string, message: string): void;
}

/** Reports kept while the client loads after the first frame; a start-up that loops must not fill memory. */
const QUEUE_LIMIT = 50;

type Queued = (reporter: CrashReporter) => Promise<void>;

let current: CrashReporter | undefined;
let dropped = false;
let queue: { send: Queued; done: () => void }[] = [];

function later(send: Queued): Promise<void> {
  if (dropped || queue.length >= QUEUE_LIMIT) return Promise.resolve();
  return new Promise((done) => queue.push({ send, done }));
}

/**
 * The process-wide crash reporter. Until start-up installs the real client (after the first frame)
 * or says there is none, reports and breadcrumbs wait in order, so a crash during start-up is not lost.
 */
export const crashReporter: CrashReporter = {
  captureException: (error, hint) =>
    current ? current.captureException(error, hint) : later((r) => r.captureException(error, hint)),
  addBreadcrumb: (category, message) => {
    if (current) current.addBreadcrumb(category, message);
    else
      void later(async (r) => {
        r.addBreadcrumb(category, message);
      });
  },
};

/** Installs the client and hands it what waited for it. */
export function installCrashReporter(reporter: CrashReporter): void {
  current = reporter;
  const waiting = queue;
  queue = [];
  for (const { send, done } of waiting) void send(reporter).then(done, done);
}

/** No client this time (no DSN, or it could not start): what waited, and what comes, goes nowhere. */
export function dropCrashReports(): void {
  dropped = true;
  current = { captureException: async () => {}, addBreadcrumb: () => {} };
  const waiting = queue;
  queue = [];
  for (const { done } of waiting) done();
}

/** Whether a real client is installed; its own handlers then see uncaught errors. */
export function crashReporterInstalled(): boolean {
  return current !== undefined && !dropped;
}
