declare module 'virtual:app-definition' {
  import type { DefinitionJson } from './schema';
  const definition: DefinitionJson;
  export default definition;
}

/** Side-effect import of the font faces the definition's text styles use. */
declare module 'virtual:app-fonts' {}
