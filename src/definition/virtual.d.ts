declare module 'virtual:app-definition' {
  import type { DefinitionJson } from './schema';
  const definition: DefinitionJson;
  export default definition;
}
