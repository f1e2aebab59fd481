import { CODE_MAP_ID, type CodeMap } from '../shared/codeMap';

let map: CodeMap | undefined;
const fetched = new Set<string>();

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
 * page that needs it later only evaluates it. Answers false where the HTML lists no such chunk
 * (a development server), and the caller may import it instead.
 */
export function prefetchCode(name: string): boolean {
  const files = codeMap()[name];
  if (!files) return false;
  for (const file of files) {
    if (fetched.has(file)) continue;
    fetched.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    // The first screen's own requests go first.
    link.setAttribute('fetchpriority', 'low');
    document.head.append(link);
  }
  return true;
}
