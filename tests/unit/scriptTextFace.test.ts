/*
 * Checks which bundled font face the app's own texts get for a definition's language. Two stations
 * serve as input: the bundled one under several languages, and a right-to-left one whose styles
 * name an Arabic family. The answer is undefined both when Roboto covers the script and when the
 * station has no family for it.
 */
import { describe, expect, test } from 'vitest';
import { scriptTextFace } from '../../src/definition/fonts';
import type { DefinitionJson } from '../../src/definition/schema';
import { bundledFonts } from '../../buildtime/fonts';
import { readBundledDefinition } from '../helpers/fixtureDefinition';
import { readFileSync } from 'node:fs';
import { rtlStationDir } from '../fixtures/rtlStation';

const fonts = bundledFonts();
// Radio Velmar draws with Open Sans and Lato besides the app's Roboto.
const velmar = (language: string) => ({ ...readBundledDefinition(), language }) as unknown as DefinitionJson;
/**
 * Read straight from the fixture's JSON and only cast, so no validation runs on it here.
 */
const nakhil = JSON.parse(readFileSync(`${rtlStationDir}/app.json`, 'utf8')) as DefinitionJson;

describe("the face the app's own texts take for the language's script", () => {
  test.each([
    ['a Latin language: Roboto draws it', velmar('pl'), undefined],
    ['Cyrillic: Roboto draws it', velmar('ru'), undefined],
    [
      'Hebrew: the station’s Open Sans, at the text weight',
      velmar('he'),
      { family: 'Open Sans', weight: 300 },
    ],
    ['Arabic with no family for it: none', velmar('ar'), undefined],
    [
      'Arabic with Noto Sans Arabic first among its styles',
      nakhil,
      { family: 'Noto Sans Arabic', weight: 300 },
    ],
  ])('%s', (_case, def, expected) => {
    const face = scriptTextFace(def, fonts);
    // An undefined face passes through as it is. Otherwise only family and weight are compared,
    // leaving italic and subset to the last test.
    expect(face && { family: face.family, weight: face.weight }).toEqual(expected);
  });

  test('a family without the text weight gives its nearest one', () => {
    // Replacing the name in the JSON text changes it in every style at once. The text weight is
    // 300 in the cases above; the new family has no such face, so 400 is expected.
    const def = JSON.parse(
      JSON.stringify(nakhil).replaceAll('Noto Sans Arabic', 'Noto Naskh Arabic'),
    ) as DefinitionJson;
    expect(scriptTextFace(def, fonts)).toEqual({
      family: 'Noto Naskh Arabic',
      weight: 400,
      italic: false,
      subset: 'arabic',
    });
  });
});
