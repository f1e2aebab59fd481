/*
 * Checks the soft hyphens computed for card titles. Each case puts a title into a validated
 * definition in some language and looks that title up in the table hyphenatedTitles returns.
 */
import { expect, test } from 'vitest';
import { hyphenatedTitles } from '../../buildtime/titleHyphens';
import type { DefinitionJson } from '../../src/definition/schema';
import { validateDefinition } from '../../src/definition/validate';
import { readBundledDefinition } from '../helpers/fixtureDefinition';

/** The bundled definition in another language, its first card titled `title`. */
function definitionWith(language: string, title: string): DefinitionJson {
  const json = readBundledDefinition();
  json.language = language;
  const main = json.activities[5]!;
  // Takes the first dashboard item that is not a titleListGroup and gives it the title under test.
  const [key] = Object.keys(main.dashboardItems ?? {}).filter(
    (k) => main.dashboardItems?.[k]!.kind !== 'titleListGroup',
  );
  main.dashboardItems![key!]!.title = title;
  return validateDefinition(json);
}

/**
 * A soft hyphen is invisible in test output, so it is shown as a plain one. A title without an
 * entry gives undefined.
 */
const shown = (def: DefinitionJson, title: string) => hyphenatedTitles(def)[title]?.replaceAll('\u00AD', '-');

test.each([
  ['es', 'Programación semanal', 'Pro-gra-ma-ción se-ma-nal'],
  ['de', 'Nachrichtensendungen', 'Nach-rich-ten-sen-dun-gen'],
  ['pt-BR', 'Programação', 'Pro-gra-ma-ção'],
])('a card title in %s gets soft hyphens at its syllables', (language, title, expected) => {
  expect(shown(definitionWith(language, title), title)).toBe(expected);
});

test('a language without patterns leaves the titles as they are', () => {
  // The whole table is empty, so none of the definition's other titles gets an entry either.
  expect(hyphenatedTitles(definitionWith('tlh', 'Programación'))).toEqual({});
});
