/*
 * Checks the texts a station may put in place of the app's English ones, from validation to
 * display. Most cases go through problemsWith, which lays a messages object over the bundled
 * definition and hands back the validator's complaints as data. The English table is the reference
 * throughout: it gives the known ids, the placeholders each text must keep and the descriptions in
 * the JSON Schema. The last tests cover filling in a text and choosing the toolkit's locale for a
 * language tag.
 */
import { describe, expect, test } from 'vitest';
import { DefinitionError, validateDefinition } from '../../src/definition/validate';
import { ENGLISH_MESSAGES, MESSAGE_IDS, formatMessage, placeholdersOf } from '../../src/shared/messages';
import { definitionJsonSchemaText } from '../../buildtime/jsonSchema';
import { toolkitLocaleFor, toolkitLocaleNames } from '../../buildtime/toolkitTexts';
import { readBundledDefinition } from '../helpers/fixtureDefinition';

function problemsWith(messages: unknown): readonly string[] {
  // The bundled definition supplies everything but the messages, so a reported problem comes from
  // the texts under test. An empty list means that the validator accepted them.
  try {
    validateDefinition({ ...readBundledDefinition(), messages });
  } catch (error) {
    // Only the validator's own error becomes a result. Anything else is thrown on, so a crash
    // can't pass for a list of problems.
    if (error instanceof DefinitionError) return error.problems;
    throw error;
  }
  return [];
}

describe("a station's own texts", () => {
  test('are accepted for any of the ids, with their placeholders in any place', () => {
    expect(
      problemsWith({
        licenceAccept: 'ACEPTAR',
        shareTitle: 'Compartir «{title}»',
        version: '{versionName} ({builderVersion})',
      }),
    ).toEqual([]);
  });

  // A near miss gets one problem with a suggestion, and the placeholder it stands for is not
  // reported as lost as well. A name close to nothing, such as {station} for {title}, gives two
  // problems: the invented one, then the lost one.
  test.each([
    [
      'an unknown id',
      { shareTitel: 'x' },
      ['messages.shareTitel: unknown message id "shareTitel"; did you mean "shareTitle"?'],
    ],
    [
      'a lost placeholder',
      { sleepTimerLeft: '{minutes} min' },
      [
        'messages.sleepTimerLeft: the text lacks {seconds} (the English text is "{minutes} min : {seconds} sec")',
      ],
    ],
    [
      'a misspelt placeholder',
      { shareTitle: 'Compartir {titulo}' },
      [
        'messages.shareTitle: {titulo} is no placeholder of this text; did you mean {title}? (the English text is "Share {title}")',
      ],
    ],
    [
      'a placeholder in the wrong case',
      { appClosed: '{appname} se ha cerrado' },
      [
        'messages.appClosed: {appname} is no placeholder of this text; did you mean {appName}? (the English text is "{appName} was closed")',
      ],
    ],
    [
      'an invented placeholder beside a lost one it is not close to',
      { shareTitle: 'Compartir {station}' },
      [
        'messages.shareTitle: {station} is no placeholder of this text (the English text is "Share {title}")',
        'messages.shareTitle: the text lacks {title} (the English text is "Share {title}")',
      ],
    ],
    ['an empty text', { search: '' }, ['messages.search: Too small: expected string to have >=1 characters']],
    ['a text that is no text', { ok: 1 }, ['messages.ok: Invalid input: expected string, received number']],
  ])('reject %s with its path', (_case, messages, expected) => {
    expect(problemsWith(messages)).toEqual(expected);
  });

  // Every id against the English table: a text keeps each of its placeholders, in any order, and
  // adds none; a text that drops or invents one is refused, naming it.
  const braces = (names: readonly string[]) => names.map((name) => `{${name}}`).join(' · ');
  // An id with n placeholders gives n + 2 rows. For shareTitle, with {title} alone, these are
  // «{title}», accepted; «», which lacks {title}; and «{title} · {extra}», which invents {extra}.
  // The guillemets keep a text without placeholders from being empty, which would be a different
  // problem. The list is copied before reverse, which works in place, because the later rows use
  // it too.
  const placeholderRows = MESSAGE_IDS.flatMap((id) => {
    const english = ENGLISH_MESSAGES[id];
    const names = placeholdersOf(english);
    const shown = `(the English text is "${english}")`;
    return [
      [id, 'keeps them, reordered', `«${braces([...names].reverse())}»`, []],
      ...names.map((name) => [
        id,
        `drops {${name}}`,
        `«${braces(names.filter((n) => n !== name))}»`,
        [`messages.${id}: the text lacks {${name}} ${shown}`],
      ]),
      [
        id,
        'invents {extra}',
        `«${braces([...names, 'extra'])}»`,
        [`messages.${id}: {extra} is no placeholder of this text ${shown}`],
      ],
    ] as [string, string, string, string[]][];
  });
  test.each(placeholderRows)('%s: a text that %s', (id, _case, text, expected) => {
    expect(problemsWith({ [id]: text })).toEqual(expected);
  });

  // One problem each from the unknown id, the empty text and the text without its placeholder
  // makes three, so the first doesn't stop the check.
  test('every problem of the texts is reported in one run', () => {
    expect(problemsWith({ foo: 'x', back: '', announcePlaying: 'Sonando' })).toHaveLength(3);
  });

  test('the JSON Schema completes every id and shows its English text', () => {
    const schema = JSON.parse(definitionJsonSchemaText()) as {
      $defs: {
        messages: { properties: Record<string, { description: string }>; additionalProperties: boolean };
      };
    };
    const messages = schema.$defs.messages;
    // Array equality takes in the order, so the schema must list the ids in the order of
    // MESSAGE_IDS.
    expect(Object.keys(messages.properties)).toEqual(MESSAGE_IDS);
    expect(messages.additionalProperties).toBe(false);
    expect(messages.properties.shareTitle!.description).toBe('The English text: "Share {title}"');
  });
});

test('a placeholder without a value stays as written', () => {
  expect(formatMessage(ENGLISH_MESSAGES.sleepTimerLeftHours, { hours: 1, minutes: 5 })).toBe(
    '1 hours : 5 min : {seconds} sec',
  );
});

// The rows cover a region without texts of its own (es-MX takes esES), a region that decides
// (pt-BR against plain pt), a script subtag in between (zh-Hant-TW), a tag in capitals and a
// language with no match, which gives undefined.
test.each([
  ['de', 'deDE'],
  ['es-MX', 'esES'],
  ['pt-BR', 'ptBR'],
  ['pt', 'ptPT'],
  ['ar', 'arEG'],
  ['zh-Hant-TW', 'zhTW'],
  ['EN', 'enUS'],
  ['tlh', undefined],
])("the toolkit's texts for %s are %s", (tag, name) => {
  expect(toolkitLocaleFor(tag, toolkitLocaleNames())).toBe(name);
});
