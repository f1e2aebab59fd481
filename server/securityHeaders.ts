import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

/** Origins beyond the app's own that its documents may reach, per kind; the build names most of them. */
export interface ExtraOrigins {
  /** fetch/XHR/EventSource targets: crash reports, remote settings, analytics, streams named by address. */
  readonly connect?: readonly string[];
  /** Streams and other media named by address. */
  readonly media?: readonly string[];
  /** Documents that may be framed: a separate origin for the station's pages. */
  readonly frame?: readonly string[];
  /** Scripts a service loads from its own host (the analytics tag). */
  readonly script?: readonly string[];
  /** Images from services (banners). */
  readonly img?: readonly string[];
  /** Who may frame the app's documents, besides itself. */
  readonly frameAncestors?: readonly string[];
  /** The pages origin the station's documents are shown from: the app frames it and checks its documents. */
  readonly pages?: readonly string[];
  /** The app's own origins: the only documents that may frame the pages origin's answers. */
  readonly app?: readonly string[];
}

/** Hashes of the inline code of a document: its inline scripts, and event-handler attributes. */
export interface InlineHashes {
  readonly scripts: readonly string[];
  readonly handlers: readonly string[];
}

/** Written by the build next to the app: the origins its settings and playlists name. */
export const ORIGINS_FILE = 'security-origins.json';

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Script types a browser runs; any other (JSON data, templates) is text that never runs. */
const SCRIPT_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

type Node = DefaultTreeAdapterMap['node'];

/**
 * The CSP hashes of a built document's inline code, so whatever the build puts inline is allowed
 * and nothing else: the text of its inline scripts, and the values of its event-handler
 * attributes, read from the parsed markup as the browser reads them (so text that merely looks
 * like a handler, in a data script or inside another attribute's value, allows nothing).
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  const visit = (node: Node) => {
    if ('attrs' in node) {
      for (const attr of node.attrs)
        if (/^on[a-z]+$/i.test(attr.name) && !attr.prefix) handlers.add(sha256(attr.value));
      const attribute = (name: string) => node.attrs.find((a) => a.name === name)?.value;
      const type = (attribute('type') ?? '').trim().toLowerCase();
      if (node.tagName === 'script' && attribute('src') === undefined && SCRIPT_TYPES.has(type)) {
        const text = node.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
        if (text !== '') scripts.add(sha256(text));
      }
    }
    if ('content' in node) visit(node.content as Node);
    if ('childNodes' in node) for (const child of node.childNodes) visit(child);
  };
  visit(parse(html));
  return { scripts: [...scripts], handlers: [...handlers] };
}

const list = (...parts: (readonly string[] | undefined)[]) =>
  [...new Set(parts.flatMap((p) => p ?? []))].join(' ');

const COMMON = ["font-src 'self' data:", "object-src 'none'", "base-uri 'self'"];

/**
 * The policy of the app itself: its own scripts and the hashed inline first-paint code only, no
 * eval; styles inline (the component library injects them); media from itself, blobs
 * (MediaSource), data (the player's silent unlock clip) and the named stream origins. Connections
 * and frames reach any web page, since the web view checks and shows the web pages a station's
 * pages link to, and the web page dialog shows pages a service names; frames also take data
 * documents (opaque origins), the built-in error document shown when an error page cannot load.
 */
function contentSecurityPolicy(hashes: InlineHashes, extra: ExtraOrigins = {}): string {
  const scriptSrc = list(
    ["'self'"],
    hashes.scripts,
    hashes.handlers.length > 0 ? ["'unsafe-hashes'", ...hashes.handlers] : [],
    extra.script,
  );
  return [
    "default-src 'self'",
    `script-src ${scriptSrc}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:', 'https:'], extra.img)}`,
    `media-src ${list(["'self'", 'data:', 'blob:'], extra.media)}`,
    `connect-src ${list(["'self'", 'http:', 'https:'], extra.connect, extra.pages)}`,
    `frame-src ${list(["'self'", 'data:', 'http:', 'https:'], extra.frame, extra.pages)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    ...COMMON,
    `frame-ancestors ${list(["'self'"], extra.frameAncestors)}`,
  ].join('; ');
}

/**
 * The policy of the pages origin, where the station's own documents (custom pages, error pages)
 * are shown from in the web view: they are part of the definition and may carry inline scripts and
 * styles, but no eval, no plugins, no other base address, and no framing by anyone but the app.
 */
function pagePolicy(extra: ExtraOrigins = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    `media-src ${list(["'self'", 'data:', 'blob:'], extra.media)}`,
    "connect-src 'self' http: https:",
    "frame-src 'self' http: https:",
    ...COMMON,
    `frame-ancestors ${list(extra.app) || "'none'"}`,
  ].join('; ');
}

/** Features the app never uses, switched off for it and for every document it frames. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** Headers every answer carries, whatever it is. */
const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

function securityHeaders(csp: string): Record<string, string> {
  return { ...BASE_HEADERS, 'Content-Security-Policy': csp };
}

function readOrigins(distDir: string): ExtraOrigins {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, ORIGINS_FILE), 'utf8')) as ExtraOrigins;
  } catch {
    return {};
  }
}

const merge = (a: ExtraOrigins, b: ExtraOrigins): ExtraOrigins => {
  const keys = ['connect', 'media', 'frame', 'script', 'img', 'frameAncestors', 'pages', 'app'] as const;
  return Object.fromEntries(keys.map((k) => [k, [...(a[k] ?? []), ...(b[k] ?? [])]]));
};

export interface BuildHeaders {
  /** Headers of every answer of the app's origin. */
  app(): Record<string, string>;
  /** Headers of every answer of the pages origin. */
  page(): Record<string, string>;
}

/**
 * The security headers of a built app: hashes from its index.html, origins from its build, plus
 * `extra`; read again when the build changes under a running server.
 */
export function securityHeadersForBuild(distDir: string, extra: ExtraOrigins = {}): BuildHeaders {
  const index = path.join(distDir, 'index.html');
  let seen: { mtimeMs: number; app: Record<string, string>; page: Record<string, string> } | undefined;
  const current = () => {
    let mtimeMs = -1;
    let html = '';
    try {
      mtimeMs = fs.statSync(index).mtimeMs;
      if (seen?.mtimeMs === mtimeMs) return seen;
      html = fs.readFileSync(index, 'utf8');
    } catch {
      // No build yet: the policy still stands, with no inline code allowed.
    }
    const origins = merge(readOrigins(distDir), extra);
    seen = {
      mtimeMs,
      app: {
        ...securityHeaders(contentSecurityPolicy(inlineHashes(html), origins)),
        // A popup that a framed document opens gets no opener: through it, the popup would reach
        // the app's frames, and script the station documents loaded there after its own is gone.
        'Cross-Origin-Opener-Policy': 'same-origin',
      },
      page: securityHeaders(pagePolicy(origins)),
    };
    return seen;
  };
  return {
    app: () => current().app,
    page: () => current().page,
  };
}
