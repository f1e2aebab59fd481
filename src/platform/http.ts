/** An HTTP request as the services' clients make it. */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The browser's network client; services take it as their default and tests hand them their own. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
