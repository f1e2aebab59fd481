import toolkitTexts from 'virtual:toolkit-texts';
import type { AppSettings } from '../definition/settings';
import { chooseLocale, type LocaleChoice } from './locale';

/** The app's locale: the station's own when it gives its texts, else the one the device's languages pick. */
export function appLocale(
  settings: Pick<AppSettings, 'ownMessages' | 'language'>,
  platformLocales: readonly string[],
): LocaleChoice {
  return chooseLocale(
    platformLocales,
    settings.ownMessages ? { language: settings.language, componentTexts: toolkitTexts } : undefined,
  );
}
