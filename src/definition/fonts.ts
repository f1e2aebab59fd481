import type { DefinitionProblem } from './problems.ts';
import type { DefinitionJson } from './schema.ts';
import type { Salvaged } from './schemaWalk.ts';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** The default text theme's face: every toolkit text style draws in it. */
export const TEXT_THEME_FONT: FontFace = { family: 'Roboto', weight: 300, italic: false };

/** The weights and slants a bundled family offers, by family name. */
export type FontCatalogue = ReadonlyMap<
  string,
  { readonly weights: readonly number[]; readonly italic: boolean }
>;

/** Every text style of a definition with the JSON path of the field that holds it. */
function definitionTextStyles(
  def: Salvaged<DefinitionJson>,
): { readonly at: string; readonly face: FontFace }[] {
  const found: { at: string; face: FontFace }[] = [];
  const add = (at: string, style: Partial<FontFace> | undefined) => {
    if (style?.family !== undefined && style.weight !== undefined)
      found.push({ at, face: { family: style.family, weight: style.weight, italic: style.italic ?? false } });
  };
  for (const [name, theme] of Object.entries(def.themes ?? {})) {
    add(`themes.${name}.appBar.titleStyle`, theme?.appBar?.titleStyle);
  }
  def.activities?.forEach((activity, i) => {
    for (const [key, item] of Object.entries(activity?.dashboardItems ?? {})) {
      const at = `activities[${i}].dashboardItems.${key}`;
      add(`${at}.titleStyle`, item?.titleStyle);
      if (item && item.kind !== 'titleListGroup') add(`${at}.subtitleStyle`, item.subtitleStyle);
    }
  });
  return found;
}

/** The faces the app draws with: the text theme's and the definition's, each once. */
export function fontFacesOf(def: DefinitionJson): FontFace[] {
  const faces = new Map<string, FontFace>();
  for (const face of [TEXT_THEME_FONT, ...definitionTextStyles(def).map((s) => s.face)]) {
    faces.set(`${face.family}/${face.weight}/${face.italic}`, face);
  }
  return [...faces.values()];
}

/** Problems of the definition's text styles against the bundled families. */
export function fontProblems(def: Salvaged<DefinitionJson>, catalogue: FontCatalogue): DefinitionProblem[] {
  const known = [...catalogue.keys()].join(', ');
  const error = (path: string, message: string): DefinitionProblem[] => [
    { path, message, severity: 'error' },
  ];
  return definitionTextStyles(def).flatMap(({ at, face }) => {
    const family = catalogue.get(face.family);
    if (!family) return error(`${at}.family`, `the app has no font "${face.family}" (it has ${known})`);
    if (!family.weights.includes(face.weight))
      return error(
        `${at}.weight`,
        `"${face.family}" has no weight ${face.weight} (${family.weights.join(', ')})`,
      );
    if (face.italic && !family.italic) return error(`${at}.italic`, `"${face.family}" has no italic`);
    return [];
  });
}
