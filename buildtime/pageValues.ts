import { argbToHex, parseArgb } from '../src/definition/colors.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { systemBarColor } from '../src/definition/theme.ts';
import { chooseLocale } from '../src/app/locale.ts';

/** The station's values that index.html names before any script runs. */
export function pageValues(def: DefinitionJson): Readonly<Record<string, string>> {
  const scheme = {
    primary: parseArgb(def.colorScheme.primary),
    background: parseArgb(def.colorScheme.background),
  };
  const start = def.activities.find((a) => a.routePath === def.startRoute);
  const appBar = start?.theme !== undefined ? def.themes[start.theme]?.appBar : undefined;
  return {
    language: def.language,
    // A station that speaks its own language is drawn in its direction; the runtime's English is
    // drawn left to right, and the HTML turns it for a right-to-left device (see prerender/).
    direction: chooseLocale([], def.messages ? { language: def.language } : undefined).direction,
    appName: def.appName,
    description: manifestDescription(def),
    themeColor: argbToHex(
      systemBarColor(scheme, appBar && start?.hasAppBar ? parseArgb(appBar.backgroundColor) : undefined),
    ),
    background: argbToHex(scheme.background),
  };
}

/** The station's own words: the first activity description the definition gives, else its name. */
export function manifestDescription(def: DefinitionJson): string {
  return def.activities.find((a) => a.description)?.description ?? def.appName;
}
