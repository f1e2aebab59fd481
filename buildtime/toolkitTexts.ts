import { createRequire } from 'node:module';

/** The names of the component-text tables the toolkit ships ("deDE", "ptBR", …). */
export function toolkitLocaleNames(): readonly string[] {
  const locales = createRequire(import.meta.url)('@mui/material/locale') as Record<string, unknown>;
  return Object.keys(locales).filter((name) => /^[a-z]{2,3}[A-Z][A-Za-z]+$/.test(name));
}

/**
 * The toolkit's table for a language tag: the tag's own region ("pt-BR" → ptBR), else the language's
 * home region ("de" → deDE), else the first the toolkit has for the language ("ar" → arEG).
 */
export function toolkitLocaleFor(tag: string, names: readonly string[]): string | undefined {
  const [language = '', ...rest] = tag.split('-');
  const lower = language.toLowerCase();
  const ofLanguage = names.filter((name) => /^[a-z]+/.exec(name)?.[0] === lower).sort();
  const region = rest.find((part) => /^[A-Za-z]{2}$/.test(part))?.toUpperCase();
  return (
    ofLanguage.find((name) => region !== undefined && name === lower + region) ??
    ofLanguage.find((name) => name === lower + lower.toUpperCase()) ??
    ofLanguage[0]
  );
}

/** The module behind `virtual:toolkit-texts`: the table when the station gives its own texts. */
export function toolkitTextsModule(tag: string, ownMessages: boolean): string {
  const name = ownMessages ? toolkitLocaleFor(tag, toolkitLocaleNames()) : undefined;
  return name ? `export { ${name} as default } from '@mui/material/locale';` : 'export default undefined;';
}
