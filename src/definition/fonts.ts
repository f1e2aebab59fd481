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

/** The weights, slants and script subsets ("latin", "arabic", ...) a bundled family offers, by family name. */
export type FontCatalogue = ReadonlyMap<
  string,
  { readonly weights: readonly number[]; readonly italic: boolean; readonly subsets: readonly string[] }
>;

/** The font subsets that draw each writing system (ISO 15924 code), as the bundled families name them. */
const SCRIPT_SUBSETS: Readonly<Record<string, { readonly subset: string; readonly name: string }>> = {
  Latn: { subset: 'latin', name: 'Latin' },
  Cyrl: { subset: 'cyrillic', name: 'Cyrillic' },
  Grek: { subset: 'greek', name: 'Greek' },
  Arab: { subset: 'arabic', name: 'Arabic' },
  Hebr: { subset: 'hebrew', name: 'Hebrew' },
  Deva: { subset: 'devanagari', name: 'Devanagari' },
  Thai: { subset: 'thai', name: 'Thai' },
  Jpan: { subset: 'japanese', name: 'Japanese' },
  Hans: { subset: 'chinese-simplified', name: 'Simplified Chinese' },
  Hant: { subset: 'chinese-traditional', name: 'Traditional Chinese' },
  Kore: { subset: 'korean', name: 'Korean' },
};

/** The writing system a language is usually written in ("Arab" for "ar", "Cyrl" for "sr"), by CLDR's likely subtags. */
function scriptOf(language: string): string | undefined {
  try {
    return new Intl.Locale(language).maximize().script;
  } catch {
    return undefined;
  }
}

/** The font subset a language's script needs ("arabic" for "ar"), where the app knows it. */
export function scriptSubset(language: string): string | undefined {
  const script = scriptOf(language);
  return script ? SCRIPT_SUBSETS[script]?.subset : undefined;
}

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

/**
 * The face that draws the app's own texts (the text theme's family, which has no glyphs for it) in
 * the script of the definition's language: the first of the definition's families that covers the
 * script, at its weight nearest the text theme's. None where the text theme's family covers it.
 */
export function scriptTextFace(
  def: DefinitionJson,
  catalogue: FontCatalogue,
): (FontFace & { readonly subset: string }) | undefined {
  const subset = scriptSubset(def.language);
  if (!subset || catalogue.get(TEXT_THEME_FONT.family)?.subsets.includes(subset)) return undefined;
  for (const { face } of definitionTextStyles(def)) {
    const family = catalogue.get(face.family);
    if (!family?.subsets.includes(subset)) continue;
    const distance = (w: number) => Math.abs(w - TEXT_THEME_FONT.weight);
    const weight = [...family.weights].sort((a, b) => distance(a) - distance(b) || a - b)[0];
    if (weight !== undefined) return { family: face.family, weight, italic: false, subset };
  }
  return undefined;
}

/**
 * A warning where the definition's `language` is written in a script that none of the families
 * its texts draw with covers: those texts would fall back to whatever font the device has.
 */
export function scriptCoverageProblems(
  def: Salvaged<DefinitionJson>,
  catalogue: FontCatalogue,
): DefinitionProblem[] {
  if (typeof def.language !== 'string') return [];
  const script = SCRIPT_SUBSETS[scriptOf(def.language) ?? ''];
  if (!script) return [];
  const styled = [...new Set(definitionTextStyles(def).map((s) => s.face.family))].filter((family) =>
    catalogue.has(family),
  );
  const used = [TEXT_THEME_FONT.family, ...styled];
  if (used.some((family) => catalogue.get(family)?.subsets.includes(script.subset))) return [];
  const covering = [...catalogue].flatMap(([family, f]) =>
    f.subsets.includes(script.subset) ? [family] : [],
  );
  const advice =
    covering.length > 0
      ? `give its text styles one that does: ${covering.join(', ')}`
      : 'no bundled family covers it, so the device draws it with a font of its own';
  // The app's own face is named apart: the definition never names it, so an author would not find it there.
  const fonts = [
    `${TEXT_THEME_FONT.family} for the app's own texts`,
    ...(styled.length > 0 ? [`${styled.join(', ')} in the text styles`] : []),
  ].join('; ');
  return [
    {
      path: 'language',
      message: `"${def.language}" is written in ${script.name} script, which none of the app's fonts covers (${fonts}); ${advice}`,
      severity: 'warning',
    },
  ];
}
