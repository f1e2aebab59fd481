import { createTheme, type Theme } from '@mui/material/styles';
import { arEG, faIR, heIL, psAF, urPK, type Localization } from '@mui/material/locale';
import { ENGLISH, type LocaleChoice } from '../locale';
import { argbToCss, alphaOf, type Argb } from '../../definition/colors';
import type { AppTheme, TextStyleSpec } from '../../definition/theme';

const cache = new WeakMap<AppTheme, Map<string, Theme>>();

/** The toolkit's own component texts for the right-to-left languages the app keeps. */
const COMPONENT_TEXTS: Readonly<Record<string, Localization>> = {
  ar: arEG,
  fa: faIR,
  he: heIL,
  ps: psAF,
  ur: urPK,
};

const TEXT_SIZES = {
  h1: 96, // display large
  h2: 60, // display medium
  h3: 48, // display small
  h4: 34, // headline medium
  h5: 24, // headline small
  h6: 20, // title large
  subtitle1: 16, // title medium
  subtitle2: 14, // title small
  body1: 16, // body large
  body2: 14, // body medium
  caption: 12, // body small
  button: 14, // label large
  overline: 10, // label small
} as const;

export function cssTextStyle(style: TextStyleSpec): {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: string;
  color: string;
} {
  return {
    fontFamily: `"${style.family}", "Roboto", sans-serif`,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: argbToCss(style.color),
  };
}

export function isOpaque(colour: Argb): boolean {
  return alphaOf(colour) === 255;
}

/** The toolkit theme for a theme record in a locale; one per record and locale, built on first use. */
export function toMuiTheme(appTheme: AppTheme, locale: LocaleChoice = ENGLISH): Theme {
  const byLocale = cache.get(appTheme) ?? new Map<string, Theme>();
  cache.set(appTheme, byLocale);
  const cached = byLocale.get(locale.locale);
  if (cached) return cached;
  const s = appTheme.colorScheme;
  const c = argbToCss;
  const typography = Object.fromEntries(
    Object.entries(TEXT_SIZES).map(([variant, size]) => [
      variant,
      { fontFamily: '"Roboto", sans-serif', fontWeight: 300, fontSize: size, color: c(s.onBackground) },
    ]),
  );
  const appBar = appTheme.appBar;
  const theme = createTheme(
    {
      direction: locale.direction,
      palette: {
        mode: s.brightness,
        primary: { main: c(s.primary), contrastText: c(s.onPrimary), dark: c(s.primaryContainer) },
        secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
        error: { main: c(s.error), contrastText: c(s.onError) },
        background: { default: c(s.background), paper: c(s.background) },
        text: { primary: c(s.onBackground) },
        divider: 'rgba(0, 0, 0, 0.12)',
      },
      typography: { fontFamily: '"Roboto", sans-serif', fontWeightRegular: 300, ...typography },
      components: {
        MuiCard: { styleOverrides: { root: { backgroundColor: 'transparent', borderRadius: 5 } } },
        ...(appBar && {
          MuiAppBar: {
            styleOverrides: {
              root: {
                backgroundColor: c(appBar.backgroundColor),
                color: c(appBar.titleStyle.color),
                '& .MuiIconButton-root': { color: c(appBar.actionsIconTheme.color) },
              },
            },
          },
        }),
      },
    },
    ...(COMPONENT_TEXTS[locale.language] ? [COMPONENT_TEXTS[locale.language]] : []),
  );
  byLocale.set(locale.locale, theme);
  return theme;
}

/** App-bar colour and title style of a theme (the toolkit defaults when it has no app-bar theme). */
export function appBarStyle(appTheme: AppTheme): { background: Argb; title?: TextStyleSpec } {
  return appTheme.appBar
    ? { background: appTheme.appBar.backgroundColor, title: appTheme.appBar.titleStyle }
    : { background: appTheme.colorScheme.primary };
}
