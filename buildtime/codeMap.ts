import type { Rolldown } from 'vite';
import { chunkName, CODE_MAP_ID, type CodeMap } from '../src/shared/codeMap.ts';

type Chunk = Rolldown.OutputChunk;

/** The chunks `from` imports statically, itself included, transitively. */
function closure(bundle: Rolldown.OutputBundle, from: Chunk): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(from.fileName);
  return seen;
}

/**
 * The HTML's list of the screens' chunks (see src/shared/codeMap.ts): each screen's own file and
 * the shared ones it needs that the entry does not bring, so the app can fetch them ahead.
 */
export function codeMapTag(bundle: Rolldown.OutputBundle, base: string): string {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'));
  const loaded = entry ? closure(bundle, entry) : new Set<string>();
  const map: Record<string, string[]> = {};
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
    const name = chunkName(chunk.facadeModuleId);
    if (!name.endsWith('Screen')) continue;
    map[name] = [...closure(bundle, chunk)].filter((file) => !loaded.has(file)).map((file) => base + file);
  }
  const json = JSON.stringify(map satisfies CodeMap).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${CODE_MAP_ID}">${json}</script>`;
}
