import type { Salvaged } from './schemaWalk.ts';
import type { DefinitionJson } from './schema.ts';
import type { DefinitionProblem } from './problems.ts';

type IconFamily = 'FontAwesome5' | 'FontAwesome5_Solid' | 'MaterialIcons';

/** The code points each bundled icon font draws; a family left out is not checked. */
export type IconCatalogue = ReadonlyMap<IconFamily, ReadonlySet<number>>;

/**
 * The catalogue from Font Awesome 5's metadata/icons.yml text (one block per icon with its styles
 * and unicode). Takes the text, not the file, so a tool in the browser can hand it in as well.
 */
export function iconCatalogueOf(iconsYml: string): IconCatalogue {
  const regular = new Set<number>();
  const solid = new Set<number>();
  let styles: string[] = [];
  let unicode: number | undefined;
  let inStyles = false;
  const flush = () => {
    if (unicode !== undefined) {
      if (styles.includes('regular')) regular.add(unicode);
      if (styles.includes('solid')) solid.add(unicode);
    }
    styles = [];
    unicode = undefined;
  };
  for (const line of iconsYml.split('\n')) {
    if (/^\S/.test(line)) {
      flush();
      inStyles = false;
    } else if (/^ {2}\S/.test(line)) {
      inStyles = line.trim() === 'styles:';
      const code = /^ {2}unicode: '?([0-9a-f]+)'?$/.exec(line)?.[1];
      if (code !== undefined) unicode = Number.parseInt(code, 16);
    } else if (inStyles) {
      const style = /^ {4}- (\w+)$/.exec(line)?.[1];
      if (style !== undefined) styles.push(style);
    }
  }
  flush();
  return new Map([
    ['FontAwesome5', regular],
    ['FontAwesome5_Solid', solid],
  ]);
}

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
