import { type Argb, alphaOf, parseArgb } from './colors.ts';
import { contrastRatio, MIN_CONTRAST, over } from './contrast.ts';
import type { DefinitionProblem } from './problems.ts';
import type { DefinitionJson } from './schema.ts';
import type { Salvaged } from './schemaWalk.ts';

type Def = Salvaged<DefinitionJson>;

/** A colour field as written, with its path, parsed. */
interface Paint {
  readonly at: string;
  readonly colour: Argb;
}

const paint = (at: string, text: string | undefined): Paint | undefined =>
  text !== undefined ? { at, colour: parseArgb(text) } : undefined;

/** A warning when `text` on `ground` (opaque once laid over `under`) reads below the threshold. */
function pair(text: Paint | undefined, ground: Paint | undefined, under: Argb): DefinitionProblem[] {
  if (!text || !ground || alphaOf(text.colour) === 0) return [];
  const ratio = contrastRatio(text.colour, over(ground.colour, under));
  if (ratio >= MIN_CONTRAST) return [];
  return [
    {
      path: text.at,
      message: `it reads ${ratio.toFixed(2)}:1 against ${ground.at}, below ${MIN_CONTRAST}:1; pick colours further apart`,
      severity: 'warning',
    },
  ];
}

/**
 * Texts and icons whose colour is too close to what they are drawn on, each naming both fields:
 * the scheme's on-colours, the titles and icons of app bars that are shown, card texts on their panels, list group titles.
 * Texts drawn fully transparent are meant to be hidden, and over a picture nothing can be judged.
 */
export function contrastProblems(def: Def): DefinitionProblem[] {
  const scheme = def.colorScheme;
  if (!scheme?.background) return [];
  const page = parseArgb(scheme.background);
  const s = (name: keyof NonNullable<Def['colorScheme']>) =>
    paint(`colorScheme.${name}`, scheme[name] as string | undefined);
  const problems = [
    ...pair(s('onPrimary'), s('primary'), page),
    ...pair(s('onBackground'), s('background'), page),
  ];
  // A theme's app bar is drawn only on pages that show an app bar.
  const barThemes = new Set(def.activities?.flatMap((a) => (a?.hasAppBar && a.theme ? [a.theme] : [])));
  for (const [name, theme] of Object.entries(def.themes ?? {})) {
    if (!barThemes.has(name)) continue;
    const bar = theme?.appBar;
    const at = `themes.${name}.appBar`;
    const ground = paint(`${at}.backgroundColor`, bar?.backgroundColor);
    problems.push(
      ...pair(paint(`${at}.titleStyle.color`, bar?.titleStyle?.color), ground, page),
      ...pair(paint(`${at}.iconTheme.color`, bar?.iconTheme?.color), ground, page),
      ...pair(paint(`${at}.actionsIconTheme.color`, bar?.actionsIconTheme?.color), ground, page),
    );
  }
  def.activities?.forEach((activity, i) => {
    if (!activity) return;
    const overPicture = activity.backgroundImage !== undefined;
    for (const [key, item] of Object.entries(activity.dashboardItems ?? {})) {
      const at = `activities[${i}].dashboardItems.${key}`;
      if (!item) continue;
      if (item.kind === 'titleListGroup') {
        if (!overPicture)
          problems.push(
            ...pair(paint(`${at}.titleStyle.color`, item.titleStyle?.color), s('background'), page),
          );
        continue;
      }
      const panel = paint(`${at}.textPanelColor`, item.textPanelColor);
      const card = paint(`${at}.backgroundColor`, item.backgroundColor);
      if (!panel || !card) continue;
      // Under a see-through panel lies the card's picture, or the card over the page.
      const opaque = alphaOf(panel.colour) === 0xff;
      if (!opaque && (item.image !== undefined || (overPicture && alphaOf(card.colour) < 0xff))) continue;
      const ground = opaque || alphaOf(panel.colour) > 0 ? panel : card;
      const under = opaque ? panel.colour : over(card.colour, page);
      problems.push(
        ...pair(paint(`${at}.titleStyle.color`, item.titleStyle?.color), ground, under),
        ...(item.subtitle !== undefined
          ? pair(paint(`${at}.subtitleStyle.color`, item.subtitleStyle?.color), ground, under)
          : []),
      );
    }
  });
  return problems;
}
