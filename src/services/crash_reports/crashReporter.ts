/** Hint data that goes with a captured error: a text, or a map from text key to value. */
type CrashHint = string | Readonly<Record<string, unknown>>;

export interface CrashReporter {
  /** Reports an error; resolves once the report has been handed over. */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  addBreadcrumb(category: string, message: string): void;
}

let current: CrashReporter = {
  captureException: async () => {},
  addBreadcrumb: () => {},
};

/** The process-wide crash reporter; start-up installs the real client. */
export const crashReporter: CrashReporter = {
  captureException: (error, hint) => current.captureException(error, hint),
  addBreadcrumb: (category, message) => current.addBreadcrumb(category, message),
};

export function installCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}
