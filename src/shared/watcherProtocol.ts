/**
 * Messages between the watcher script in a station document (served from the pages origin) and
 * the web view in the app. The watcher cancels every navigation its document starts and reports
 * it; the app decides and, when allowed, loads the address into a new frame itself. The watcher
 * runs before the document's own scripts and first hands the app a message port (the hello);
 * reports come only through that port, so the document's scripts cannot post reports of their own.
 */
export const WATCHER_TAG = 'station-webview';

/**
 * The version of these messages, in every one of them. The app and the documents of the pages
 * origin may come from different releases (on the first start after a deploy the old app, kept by
 * its worker, shows the new build's documents), and a watcher that speaks another version is not
 * listened to: the app reloads its document, then asks for the app to be refreshed. The watcher
 * of the first release said no version.
 */
export const WATCHER_PROTOCOL = 2;

/** A form field as it crosses the frame boundary (FormData itself cannot be posted). */
export type FormField = readonly [name: string, value: string | File];

export type WatcherReport =
  | {
      readonly tag: typeof WATCHER_TAG;
      readonly version: typeof WATCHER_PROTOCOL;
      readonly kind: 'navigate';
      readonly url: string;
      /** The document asked to replace itself (a script while it loads, `location.replace`). */
      readonly replace?: boolean;
      /** A real press in the document came before it that no earlier report named (a hint only). */
      readonly pressed?: boolean;
    }
  | {
      readonly tag: typeof WATCHER_TAG;
      readonly version: typeof WATCHER_PROTOCOL;
      readonly kind: 'post';
      readonly url: string;
      readonly fields: readonly FormField[];
      readonly pressed?: boolean;
    }
  /** The document moved to a fragment of itself (the watcher carried the move out). */
  | {
      readonly tag: typeof WATCHER_TAG;
      readonly version: typeof WATCHER_PROTOCOL;
      readonly kind: 'fragment';
      readonly url: string;
    }
  | {
      readonly tag: typeof WATCHER_TAG;
      readonly version: typeof WATCHER_PROTOCOL;
      readonly kind: 'pull';
      readonly phase: 'start' | 'move' | 'end';
      readonly y: number;
      readonly atTop: boolean;
    };

/** The watcher's first message, posted to the app's window with the port its reports come through. */
export interface WatcherHello {
  readonly tag: typeof WATCHER_TAG;
  readonly version: typeof WATCHER_PROTOCOL;
  readonly kind: 'hello';
}

/** A watcher's hello, of whatever version (undefined for the first release's); undefined for anything else. */
export function parseWatcherHello(data: unknown): { readonly version: unknown } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const hello = data as Record<string, unknown>;
  return hello.tag === WATCHER_TAG && hello.kind === 'hello' ? { version: hello.version } : undefined;
}

/** What the app asks of the watcher: move its document to a fragment without a history entry. */
export interface WatcherCommand {
  readonly tag: typeof WATCHER_TAG;
  readonly version: typeof WATCHER_PROTOCOL;
  readonly kind: 'fragment';
  readonly url: string;
}

/** The file name the build gives the watcher script, at the root of the pages origin's base. */
export const WATCHER_FILE = 'webview-watcher.js';

function isFields(value: unknown): value is FormField[] {
  return (
    Array.isArray(value) &&
    value.every(
      (field) =>
        Array.isArray(field) &&
        field.length === 2 &&
        typeof field[0] === 'string' &&
        (typeof field[1] === 'string' || (typeof File !== 'undefined' && field[1] instanceof File)),
    )
  );
}

/** A well-formed report, or undefined for anything else a page may post. */
export function parseWatcherReport(data: unknown): WatcherReport | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const report = data as Record<string, unknown>;
  if (report.tag !== WATCHER_TAG || report.version !== WATCHER_PROTOCOL || typeof report.kind !== 'string')
    return undefined;
  const version = WATCHER_PROTOCOL;
  switch (report.kind) {
    case 'navigate':
      return typeof report.url === 'string'
        ? {
            tag: WATCHER_TAG,
            version,
            kind: 'navigate',
            url: report.url,
            replace: report.replace === true,
            pressed: report.pressed === true,
          }
        : undefined;
    case 'fragment':
      return typeof report.url === 'string'
        ? { tag: WATCHER_TAG, version, kind: 'fragment', url: report.url }
        : undefined;
    case 'post':
      return typeof report.url === 'string' && isFields(report.fields)
        ? {
            tag: WATCHER_TAG,
            version,
            kind: 'post',
            url: report.url,
            fields: report.fields,
            pressed: report.pressed === true,
          }
        : undefined;
    case 'pull':
      return (report.phase === 'start' || report.phase === 'move' || report.phase === 'end') &&
        typeof report.y === 'number' &&
        Number.isFinite(report.y) &&
        typeof report.atTop === 'boolean'
        ? { tag: WATCHER_TAG, version, kind: 'pull', phase: report.phase, y: report.y, atTop: report.atTop }
        : undefined;
    default:
      return undefined;
  }
}
