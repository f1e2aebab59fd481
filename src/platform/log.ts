type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: number;
}

export type LogTransport = (entry: LogEntry) => void;

const transports: LogTransport[] = [];
const recent: LogEntry[] = [];
const RECENT_LIMIT = 500;

/** Developer log: diagnostics for developers and tests, never shown to the user. */
export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warn: (message: string) => write('warn', message),
  error: (message: string) => write('error', message),
  addTransport(transport: LogTransport): () => void {
    transports.push(transport);
    return () => {
      const at = transports.indexOf(transport);
      if (at >= 0) transports.splice(at, 1);
    };
  },
  /** The last entries, oldest first; browser tests read them through `window.__devLog`. */
  recent(): readonly LogEntry[] {
    return recent;
  },
};

function write(level: LogLevel, message: string): void {
  const entry: LogEntry = { level, message, time: Date.now() };
  recent.push(entry);
  if (recent.length > RECENT_LIMIT) recent.shift();
  for (const transport of transports) transport(entry);
}

/** Debug and info lines reach the console only in development and test builds; warnings and errors always. */
const consoleShowsDebug = import.meta.env.DEV || __TEST_HOOKS__;

/** The developer console transport, installed by start-up. */
export const consoleTransport: LogTransport = (entry) => {
  if ((entry.level === 'debug' || entry.level === 'info') && !consoleShowsDebug) return;
  const line = `[dev] ${entry.message}`;
  if (entry.level === 'error') console.error(line);
  else if (entry.level === 'warn') console.warn(line);
  else if (entry.level === 'info') console.info(line);
  else console.debug(line);
};

if (__TEST_HOOKS__ && typeof window !== 'undefined') {
  (window as unknown as { __devLog: () => readonly LogEntry[] }).__devLog = () => recent;
}

let debugPrintHook: (message: string) => void = (message) => console.debug(message);

/** The debug output: start-up replaces its hook with one that discards every message. */
export function debugPrint(message: string): void {
  debugPrintHook(message);
}

export function setDebugPrintHook(hook: (message: string) => void): void {
  debugPrintHook = hook;
}
