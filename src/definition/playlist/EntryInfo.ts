/** The information line of one playlist entry. */
export interface EntryInfo {
  readonly title: string;
  /** Attribute name to value, in the order found; a repeated name keeps its first position and its last value. */
  readonly attributes: ReadonlyMap<string, string>;
  /** Read from the line and not used further. */
  readonly duration: number | undefined;
}

export const EMPTY_INFO: EntryInfo = { title: '', attributes: new Map(), duration: undefined };

const DURATION = /#EXTINF:([-0-9]+)/i;

/**
 * Reads the attributes (` name="value"`) and the title (everything after the first comma outside an
 * attribute) of an information line, left to right, as the pattern / (.*?)="(.*?)"|,(.*)/g would,
 * but in one pass: that pattern backtracks over the rest of the line at every space, which makes a
 * long line of spaces with an unclosed quote take seconds.
 */
export function parseEntryInfo(line: string): EntryInfo {
  const attributes = new Map<string, string>();
  let title = '';
  // The next `="` at or after a position, and whether a closing quote can follow it; both only move
  // forward, so every character is looked at a bounded number of times.
  let equals = -2;
  const lastQuote = line.lastIndexOf('"');
  let i = 0;
  while (i < line.length) {
    const c = line.charCodeAt(i);
    if (c === 0x2c /* , */) {
      title = line.slice(i + 1);
      break;
    }
    if (c === 0x20 /* space */) {
      if (equals !== -1 && equals < i + 1) equals = line.indexOf('="', i + 1);
      if (equals !== -1 && lastQuote >= equals + 2) {
        const close = line.indexOf('"', equals + 2);
        attributes.set(line.slice(i + 1, equals), line.slice(equals + 2, close));
        i = close + 1;
        continue;
      }
    }
    i++;
  }
  return { title, attributes, duration: parseDuration(line) };
}

function parseDuration(line: string): number | undefined {
  const text = DURATION.exec(line)?.[1];
  if (text === undefined || !/^[-+]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
