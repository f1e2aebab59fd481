import Fuse, { type IFuseOptions } from 'fuse.js';

/** Patterns longer than this are not fuzzy-matched: any of their words must occur instead. */
const MAX_PATTERN_LENGTH = 32;
const TOKEN_SEPARATOR = / +/;

/**
 * The fixed matching options. `ignoreLocation` is set because the candidates are every tag of an
 * activity joined into one string: with the location penalty (expected location 0, distance 100)
 * a tag further than about 30 characters in could never be found, so "online" would miss the
 * radio player whose tags carry it.
 */
const MATCH_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  ignoreLocation: true,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
} as const satisfies IFuseOptions<string>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The keys that match the query, best first (ties keep the keys' order). */
export function matchKeys(keys: readonly string[], query: string): readonly string[] {
  if (query.length > MAX_PATTERN_LENGTH) {
    const words = query.split(TOKEN_SEPARATOR).filter((w) => w.length > 0);
    if (words.length === 0) return [];
    const anyWord = new RegExp(words.map(escapeRegExp).join('|'), 'i');
    return keys.filter((key) => anyWord.test(key));
  }
  // The matcher answers every candidate for a blank pattern; an exact bitap match of spaces is a substring.
  if (query.trim().length === 0) return keys.filter((key) => key.includes(query));
  return new Fuse(keys, MATCH_OPTIONS).search(query).map((match) => match.item);
}
