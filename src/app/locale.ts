import type { Localization } from '@mui/material/locale';
import type { Messages } from '../shared/messages';
import type { AppSettings } from '../definition/settings';

const OUTDATED: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  // Outdated three-letter codes that the toolkit maps to their current ones.
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The toolkit's texts of its standard controls, which a right-to-left device locale translates. */
export type ToolkitTexts = Readonly<Pick<Messages, 'back' | 'openNavigationMenu' | 'showMenu'>>;

/** The right-to-left languages whose device locale the app keeps, with the toolkit's texts in them. */
const RIGHT_TO_LEFT: Readonly<Record<string, ToolkitTexts>> = {
  ar: { back: 'رجوع', openNavigationMenu: 'فتح قائمة التنقل', showMenu: 'عرض القائمة' },
  fa: { back: 'برگشت', openNavigationMenu: 'باز کردن منوی پیمایش', showMenu: 'نمایش منو' },
  he: { back: 'הקודם', openNavigationMenu: 'פתיחה של תפריט הניווט', showMenu: 'הצגת התפריט' },
  ps: { back: 'شاته', openNavigationMenu: 'د نیویګیشن مینو پرانیزئ', showMenu: 'مینو ښکاره کړئ' },
  ur: { back: 'پیچھے', openNavigationMenu: 'نیویگیشن مینو کھولیں', showMenu: 'مینو دکھائیں' },
};

export interface LocaleChoice {
  readonly locale: string;
  /** The locale's current language code ("he" for a device that reports "iw-IL"). */
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
  /** The toolkit texts the device's locale brings; none where the app's texts stand. */
  readonly texts: Partial<ToolkitTexts>;
  /** The toolkit's component texts in the station's language, when the build found them. */
  readonly componentTexts?: Localization;
}

export const ENGLISH: LocaleChoice = {
  locale: 'en-US',
  language: 'en',
  direction: 'ltr',
  texts: {},
};

function currentLanguage(tag: string): string {
  const raw = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return OUTDATED[raw] ?? raw;
}

/** A station that gives its own texts, in its language, with the toolkit's texts the build found. */
export interface StationLocale {
  readonly language: string;
  readonly componentTexts?: Localization;
}

/**
 * The app's texts are not translated unless the station gives its own. Without them, only the five
 * right-to-left languages keep the device's locale (and so its layout direction and the toolkit's
 * texts); every other device gets English, left to right. A station that gives its texts has the
 * toolkit speak its language too, and the direction of that language.
 */
export function chooseLocale(platformLocales: readonly string[], station?: StationLocale): LocaleChoice {
  if (station) {
    const language = currentLanguage(station.language);
    return {
      locale: station.language,
      language,
      direction: directionOf(language),
      texts: {},
      ...(station.componentTexts && { componentTexts: station.componentTexts }),
    };
  }
  const first = platformLocales[0];
  if (!first) return ENGLISH;
  const language = currentLanguage(first);
  const texts = RIGHT_TO_LEFT[language];
  return texts ? { locale: first, language, direction: 'rtl', texts } : ENGLISH;
}

/** The texts in effect: the station's own, or else English with the device locale's toolkit texts. */
export function messagesFor(
  settings: Pick<AppSettings, 'messages' | 'ownMessages'>,
  locale: LocaleChoice,
): Messages {
  return settings.ownMessages ? settings.messages : { ...settings.messages, ...locale.texts };
}

/** The direction a language is written in, from its tag ("ar-EG", "iw"). */
export function directionOf(languageTag: string): 'ltr' | 'rtl' {
  return currentLanguage(languageTag) in RIGHT_TO_LEFT ? 'rtl' : 'ltr';
}

/**
 * The toolkit texts of a right-to-left device, by every first subtag it may report (current and
 * outdated): the HTML picks its direction and texts with these before any module runs, by the
 * rule of `chooseLocale`.
 */
export function rightToLeftDeviceTexts(): Readonly<Record<string, ToolkitTexts>> {
  const outdated = Object.entries(OUTDATED).flatMap(([old, now]) =>
    RIGHT_TO_LEFT[now] ? [[old, RIGHT_TO_LEFT[now]] as const] : [],
  );
  return { ...RIGHT_TO_LEFT, ...Object.fromEntries(outdated) };
}
