import type { AssetBundle } from '../../../platform/assets';
import type { PlaylistAsset } from '../../../definition/records';
import { PlaylistParser, type PlaylistEntry } from '../../../definition/playlist/PlaylistParser';
import { stationFromEntry, type Station } from './Station';

const GROUP_ATTRIBUTE = 'group-title';
const DEFAULT_GROUP = 'other';

/** Reads the playlist asset and turns its entries into stations, grouped by "group-title". */
export class StationLoader {
  constructor(
    private readonly asset: PlaylistAsset,
    private readonly bundle: AssetBundle,
  ) {}

  async load(): Promise<readonly Station[]> {
    const text = await this.bundle.loadString(this.asset.path);
    const entries = await new PlaylistParser().parse(text);
    return groupEntries(entries).map((entry) => stationFromEntry(entry.title, entry.link));
  }
}

/** Groups in order of first appearance, entries within a group in file order. */
export function groupEntries(entries: readonly PlaylistEntry[]): readonly PlaylistEntry[] {
  const groups = new Map<string, PlaylistEntry[]>();
  for (const entry of entries) {
    const name = entry.attributes.get(GROUP_ATTRIBUTE) ?? DEFAULT_GROUP;
    const group = groups.get(name);
    if (group) group.push(entry);
    else groups.set(name, [entry]);
  }
  return [...groups.values()].flat();
}
