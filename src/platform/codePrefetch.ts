import { CODE_MAP_ID, type CodeMap } from '../shared/codeMap';

let map: CodeMap | undefined;
const fetched = new Map<string, Promise<void>>();

function codeMap(): CodeMap {
  if (map) return map;
  try {
    map = JSON.parse(document.getElementById(CODE_MAP_ID)?.textContent ?? '{}') as CodeMap;
  } catch {
    map = {};
  }
  return map;
}

/**
 * Fetches the code of the chunk named `name` into the module cache without running it, so the
 * page that needs it later only evaluates it. Answers when its files are in (or failed), or
 * undefined where the HTML lists no such chunk (a development server): the caller may import it.
 */
export function prefetchCode(name: string): Promise<void> | undefined {
  const files = codeMap()[name];
  if (!files) return undefined;
  const arrivals: Promise<void>[] = [];
  for (const file of files) {
    const known = fetched.get(file);
    if (known) {
      arrivals.push(known);
      continue;
    }
    const link = document.createElement('link');
    const arrived = new Promise<void>((resolve) => {
      link.onload = link.onerror = () => resolve();
    });
    fetched.set(file, arrived);
    arrivals.push(arrived);
    link.rel = 'modulepreload';
    link.href = file;
    // The first screen's own requests go first.
    link.setAttribute('fetchpriority', 'low');
    document.head.append(link);
  }
  return Promise.all(arrivals).then(() => undefined);
}
