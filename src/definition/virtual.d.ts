declare module 'virtual:app-definition' {
  import type { DefinitionJson } from './schema';
  const definition: DefinitionJson;
  export default definition;
}

/** Side-effect import of the font faces the definition's text styles use. */
declare module 'virtual:app-fonts' {}

/** The toolkit's component texts in the definition's language, when it gives its own texts. */
declare module 'virtual:toolkit-texts' {
  import type { Localization } from '@mui/material/locale';
  const texts: Localization | undefined;
  export default texts;
}

/** The cards' titles and subtitles with soft hyphens by the definition's language, by their text. */
declare module 'virtual:title-hyphens' {
  const hyphenated: Readonly<Record<string, string>>;
  export default hyphenated;
}
