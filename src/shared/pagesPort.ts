/**
 * Without a configured pages origin, a server on loopback serves the station's documents on the
 * next port of the same host: another origin, yet the same site, so the pages origin's own service
 * worker may keep them for offline use (browsers refuse workers to frames of another site).
 */
export const pagesPortOf = (appPort: number): number => appPort + 1;
