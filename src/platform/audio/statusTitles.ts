import { log } from '../log';

interface StatusSource {
  readonly listenurl?: unknown;
  readonly title?: unknown;
  readonly artist?: unknown;
}

/** Icecast's status document next to a stream: the same origin, "/status-json.xsl". */
function statusAddress(stream: URL): string {
  return new URL('/status-json.xsl', stream).href;
}

/**
 * The now-playing title of the stream at `streamPath` in an Icecast status document: "artist - title"
 * when both are given. Undefined when the document does not list that stream.
 */
export function titleFromStatus(document: unknown, streamPath: string): string | undefined {
  const sources = (document as { icestats?: { source?: StatusSource | StatusSource[] } } | null)?.icestats
    ?.source;
  const list = Array.isArray(sources) ? sources : sources ? [sources] : [];
  const source = list.find((s) => {
    if (typeof s?.listenurl !== 'string') return false;
    try {
      return new URL(s.listenurl).pathname === streamPath;
    } catch {
      return false;
    }
  });
  if (!source) return undefined;
  const title = typeof source.title === 'string' ? source.title : '';
  const artist = typeof source.artist === 'string' ? source.artist : '';
  return artist && title ? `${artist} - ${title}` : title || artist;
}

/** Reads the stream's title from its server's status document; undefined when there is none to read. */
export async function fetchStatusTitle(stream: URL, signal?: AbortSignal): Promise<string | undefined> {
  try {
    const answer = await fetch(statusAddress(stream), { cache: 'no-store', ...(signal && { signal }) });
    if (!answer.ok) return undefined;
    return titleFromStatus(await answer.json(), stream.pathname);
  } catch (error) {
    if (!signal?.aborted) log.debug(`No status document for ${stream.href}: ${String(error)}`);
    return undefined;
  }
}
