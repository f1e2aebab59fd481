import type { Salvaged } from './schemaWalk.ts';
import type { DefinitionJson } from './schema.ts';
import type { DefinitionProblem } from './problems.ts';

type IconFamily = 'FontAwesome5' | 'FontAwesome5_Solid' | 'MaterialIcons';

/** The code points each bundled icon font draws; a family left out is not checked. */
export type IconCatalogue = ReadonlyMap<IconFamily, ReadonlySet<number>>;

const FAMILY_NAMES: Readonly<Record<IconFamily, string>> = {
  FontAwesome5: 'Font Awesome 5.15.4 Free regular',
  FontAwesome5_Solid: 'Font Awesome 5.15.4 Free solid',
  MaterialIcons: 'Material Icons',
};

const hex = (codePoint: number) => `0x${codePoint.toString(16).toUpperCase()}`;

type Def = Salvaged<DefinitionJson>;
type Icon = Salvaged<DefinitionJson['activities'][number]['icon']>;

/** Every icon of a definition with the JSON path of the field that holds it. */
function iconsOf(def: Def): { readonly at: string; readonly icon: Icon }[] {
  const found: { at: string; icon: Icon }[] = [];
  def.activities?.forEach((activity, i) => {
    if (!activity) return;
    const at = `activities[${i}]`;
    if (activity.icon) found.push({ at: `${at}.icon`, icon: activity.icon });
    const lists = [['appBarActions', activity.appBarActions]] as [string, typeof activity.appBarActions][];
    if (activity.kind === 'about') lists.push(['aboutActions', activity.aboutActions]);
    for (const [name, actions] of lists)
      actions?.forEach((action, j) => {
        if (action?.icon) found.push({ at: `${at}.${name}[${j}].icon`, icon: action.icon });
      });
  });
  return found;
}

/** Icons whose font has no glyph at their code point: they would draw nothing. */
export function iconProblems(def: Def, catalogue: IconCatalogue): DefinitionProblem[] {
  return iconsOf(def).flatMap(({ at, icon }) => {
    const { family, codePoint } = icon;
    const glyphs = family !== undefined ? catalogue.get(family) : undefined;
    if (!glyphs || codePoint === undefined || glyphs.has(codePoint)) return [];
    const elsewhere = [...catalogue]
      .filter(([other, set]) => other !== family && set.has(codePoint))
      .map(([other]) => `"${other}"`);
    const hint = elsewhere.length > 0 ? `; it is in ${elsewhere.join(' and ')}` : '';
    return [
      {
        path: `${at}.codePoint`,
        message: `${FAMILY_NAMES[family!]} has no icon ${hex(codePoint)}, so nothing would be drawn${hint}`,
        severity: 'error' as const,
      },
    ];
  });
}
