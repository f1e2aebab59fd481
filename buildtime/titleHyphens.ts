import { createRequire } from 'node:module';
import type { DefinitionJson } from '../src/definition/schema.ts';

const require = createRequire(import.meta.url);
const SOFT_HYPHEN = '\u00AD';

type Hyphenate = (text: string, options: object) => string;

/** The hyphenation patterns of a language tag ("pt-BR" → pt), or none where none are known. */
function hyphenatorFor(tag: string): ((text: string) => string) | undefined {
  const subtags = tag.toLowerCase().split('-');
  for (let n = subtags.length; n > 0; n--) {
    try {
      const { hyphenateSync } = require(`hyphen/${subtags.slice(0, n).join('-')}`) as {
        hyphenateSync: Hyphenate;
      };
      return (text) => hyphenateSync(text, { hyphenChar: SOFT_HYPHEN, html: false, minWordLength: 5 });
    } catch {
      // No patterns under this name: try the shorter tag.
    }
  }
  return undefined;
}

/**
 * The cards' titles and subtitles with soft hyphens at the syllable breaks of the definition's
 * language, by their text: a narrow tile breaks a word that does not fit alone there, with a
 * hyphen, rather than at any letter. Worked out at build time, as few browsers bring patterns.
 */
export function hyphenatedTitles(def: DefinitionJson): Readonly<Record<string, string>> {
  const hyphenate = hyphenatorFor(def.language);
  if (!hyphenate) return {};
  const texts = new Set(
    def.activities.flatMap((activity) =>
      Object.values(activity.dashboardItems).flatMap((item) =>
        item.kind === 'titleListGroup' ? [] : [item.title, ...(item.subtitle ? [item.subtitle] : [])],
      ),
    ),
  );
  return Object.fromEntries(
    [...texts].map((text) => [text, hyphenate(text)]).filter(([text, broken]) => broken !== text),
  );
}
