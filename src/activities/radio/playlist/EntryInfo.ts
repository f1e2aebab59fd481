/** The information line of one playlist entry. */
export interface EntryInfo {
  readonly title: string;
  /** Attribute name to value, in the order found; a repeated name keeps its first position and its last value. */
  readonly attributes: ReadonlyMap<string, string>;
  /** Read from the line and not used further. */
  readonly duration: number | undefined;
}

export const EMPTY_INFO: EntryInfo = { title: '', attributes: new Map(), duration: undefined };

const PART = / (.*?)="(.*?)"|,(.*)/g;
const DURATION = /#EXTINF:([-0-9]+)/;

export function parseEntryInfo(line: string): EntryInfo {
  const attributes = new Map<string, string>();
  let title = '';
  for (const match of line.matchAll(PART)) {
    if (match[3] !== undefined) title = match[3];
    else attributes.set(match[1]!, match[2]!);
  }
  return { title, attributes, duration: parseDuration(line) };
}

function parseDuration(line: string): number | undefined {
  const text = DURATION.exec(line)?.[1];
  if (text === undefined || !/^[-+]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
