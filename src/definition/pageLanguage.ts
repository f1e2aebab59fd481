import type { DefinitionProblem } from './problems.ts';

const HTML_LANG = /<html\b[^>]*?\slang\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/** The language of a tag, its first subtag: "pt-BR" and "pt" are written in the same language. */
const languageOf = (tag: string) => tag.split('-')[0]!.toLowerCase();

/**
 * A page of the station whose `<html lang>` names another language than the definition's: the
 * text was most likely copied from another station and left untranslated (screen readers read it
 * in the wrong voice, too). A page without `lang` is left alone.
 */
export function pageLanguageProblems(at: string, html: string, language: string): DefinitionProblem[] {
  const match = HTML_LANG.exec(html);
  const lang = match?.[1] ?? match?.[2] ?? match?.[3];
  if (lang === undefined || lang === '' || languageOf(lang) === languageOf(language)) return [];
  return [
    {
      path: at,
      message: `the page is written in lang="${lang}", but the definition's language is "${language}"; write its texts in that language and set lang="${language}"`,
      severity: 'warning',
    },
  ];
}
