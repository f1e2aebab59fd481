import { httpFetch, readBodyWithin } from '../../platform/http';

interface GamificationRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface GamificationResponse {
  readonly status: number;
  readonly contentType?: string;
  readonly body: string;
}

/** How the repository reaches its service: the local responder, or HTTP to a configured host. */
export interface GamificationHttpClient {
  get(request: GamificationRequest): Promise<GamificationResponse>;
}

/** A client over `fetch` for a service at `baseUrl` (resolved against the page for relative ones). */
export function fetchGamificationClient(
  baseUrl: string,
  fetchFn: (url: string, init: RequestInit) => Promise<Response> = httpFetch,
): GamificationHttpClient {
  return {
    async get({ path, headers }) {
      const base = typeof location === 'undefined' ? baseUrl : new URL(baseUrl, location.href).href;
      const url = base.replace(/\/+$/, '') + path;
      const response = await fetchFn(url, { headers: { ...headers } });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        // Capped: a huge answer fails with "answer too large" instead of filling the tab's memory.
        body: new TextDecoder().decode(await readBodyWithin(response)),
      };
    },
  };
}
