/** The asset could not be fetched: the connection failed or timed out. */
export class AssetNetworkError extends Error {
  constructor(path: string, cause: unknown) {
    super(`Could not read asset ${path}: ${String(cause)}`, { cause });
    this.name = 'AssetNetworkError';
  }
}

/** The asset does not exist (or the server refused it). */
export class AssetMissingError extends Error {
  constructor(path: string, status: number) {
    super(`Asset ${path} not found (HTTP ${status})`);
    this.name = 'AssetMissingError';
  }
}

/**
 * The app's shipped files, read as text. The text (or the failure) of a path is kept for the
 * process, except a network failure, so that trying again once online can succeed.
 */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

const READ_TIMEOUT_MS = 15_000;

/** Reads assets over HTTP from the app's own origin, where the build puts the definition's files. */
export class HttpAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    /** The address the paths are read under, or how to find it when the first is read. */
    private readonly baseUrl: string | (() => string),
    private readonly fetchText: typeof fetch = (...args) => fetch(...args),
  ) {}

  loadString(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (text === undefined) {
      text = this.read(path);
      this.texts.set(path, text);
      text.catch((error: unknown) => {
        if (error instanceof AssetNetworkError) this.texts.delete(path);
      });
    }
    return text;
  }

  private async read(path: string): Promise<string> {
    const base = typeof this.baseUrl === 'string' ? this.baseUrl : this.baseUrl();
    const url = new URL(path.replace(/^\/+/, ''), base);
    let response: Response;
    try {
      response = await this.fetchText(url, { signal: AbortSignal.timeout(READ_TIMEOUT_MS) });
    } catch (error) {
      throw new AssetNetworkError(path, error);
    }
    if (!response.ok) throw new AssetMissingError(path, response.status);
    return response.text();
  }
}

let shared: AssetBundle | undefined;

/**
 * The process-wide bundle of the running app. The page's address is read at the first read, not
 * here: a screen holding the bundle renders at build time too, where there is no page.
 */
export function rootAssetBundle(): AssetBundle {
  shared ??= new HttpAssetBundle(() => new URL(import.meta.env.BASE_URL, window.location.href).href);
  return shared;
}
