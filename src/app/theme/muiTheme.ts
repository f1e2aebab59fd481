import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { ENGLISH, type LocaleChoice } from '../locale';
import { argbToCss, alphaOf, type Argb } from '../../definition/colors';
import { TEXT_THEME_FONT } from '../../definition/fonts';
import { readableAccent } from '../../definition/contrast';
import type { AppTheme, TextStyleSpec } from '../../definition/theme';
import { DIALOG_MARGIN, DIALOG_MAX_WIDTH } from './layout';

declare module '@mui/material/styles' {
  interface Palette {
    /** Accents for texts and icons drawn straight on the background, readable on it. */
    readonly readable: { readonly accent: string; readonly container: string };
  }
  interface PaletteOptions {
    readonly readable?: { readonly accent: string; readonly container: string };
  }
}

const cache = new WeakMap<AppTheme, Map<string, Theme>>();

/** The toolkit's shadow of a dialog (elevation 24). */
const DIALOG_SHADOW =
  '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)';

/** The toolkit's own component texts by language, for the languages the app keeps. */
const componentTexts = new Map<string, Localization>();

/** Adds component texts; call before the first theme of those languages is built. */
export function addComponentTexts(byLanguage: Readonly<Record<string, Localization>>): void {
  for (const [language, texts] of Object.entries(byLanguage)) componentTexts.set(language, texts);
}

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

/** The default text theme's face and the weight every toolkit text style uses. */
const TEXT_FONT = `"${TEXT_THEME_FONT.family}", sans-serif`;
const TEXT_WEIGHT = TEXT_THEME_FONT.weight;
/** The icon themes' size in both recipes. */
export const ICON_SIZE = 20;

/** CSS colour of an ARGB colour at another opacity. */
function withOpacity(colour: Argb, opacity: number): string {
  return argbToCss((((Math.round(opacity * 255) & 0xff) << 24) | (colour & 0xffffff)) >>> 0);
}

export interface IconLook {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

/**
 * The icon themes of a theme record: `icon` over the page, `primary` over primary-coloured bars.
 * Both recipes size glyphs at 20; an app-bar theme brings its own.
 */
function iconThemes(appTheme: AppTheme): { readonly icon: IconLook; readonly primary: IconLook } {
  const s = appTheme.colorScheme;
  return {
    icon: { size: ICON_SIZE, opacity: 1, color: s.onBackground },
    primary: { size: ICON_SIZE, opacity: 1, color: s.onPrimary },
  };
}

/** The app bar's leading and action icons: its theme's, or the primary icon theme. */
export function appBarIcons(appTheme: AppTheme): { readonly leading: IconLook; readonly actions: IconLook } {
  const primary = iconThemes(appTheme).primary;
  return {
    leading: appTheme.appBar?.iconTheme ?? primary,
    actions: appTheme.appBar?.actionsIconTheme ?? primary,
  };
}

/**
 * The toolkit theme for a theme record in a locale; one per record and locale, built on first use.
 * Every recipe starts from the base theme of the colour scheme (page and dialogs on the background,
 * cards and menus on the surface, dividers in on-surface at 12 %); all text styles are the text
 * theme's light face with no capitals forced. The default theme (`kind` "default") adds its card
 * theme: see-through cards with 5-pixel corners. Activity themes keep the base theme's cards.
 */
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
      {
        fontFamily: TEXT_FONT,
        fontWeight: TEXT_WEIGHT,
        fontSize: size,
        fontStyle: 'normal',
        textTransform: 'none',
        color: c(s.onBackground),
      },
    ]),
  );
  const appBar = appTheme.appBar;
  const accent = c(readableAccent(s));
  const theme = createTheme(
    {
      direction: locale.direction,
      palette: {
        mode: s.brightness,
        primary: { main: c(s.primary), contrastText: c(s.onPrimary), dark: c(s.primaryContainer) },
        secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
        error: { main: c(s.error), contrastText: c(s.onError) },
        background: { default: c(s.background), paper: c(s.surface) },
        text: { primary: c(s.onBackground) },
        divider: withOpacity(s.onSurface, 0.12),
        readable: { accent, container: c(readableAccent(s, s.primaryContainer)) },
      },
      typography: {
        fontFamily: TEXT_FONT,
        fontWeightLight: TEXT_WEIGHT,
        fontWeightRegular: TEXT_WEIGHT,
        fontWeightMedium: TEXT_WEIGHT,
        ...typography,
      },
      components: {
        // Dialogs and the drawer sit on the page background; cards and menus keep the surface.
        // Their links and text buttons take the accent that reads there. The paper holds the focus
        // only so that the dialog is announced when it opens: it shows no ring, only its shadow.
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: c(s.background),
              maxWidth: DIALOG_MAX_WIDTH,
              margin: DIALOG_MARGIN,
              '& a': { color: accent },
              '&&:focus, &&:focus-visible': { outline: 'none', boxShadow: DIALOG_SHADOW },
            },
          },
        },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: c(s.background) } } },
        MuiButton: {
          styleOverrides: { root: { textTransform: 'none' } },
          variants: [{ props: { variant: 'text', color: 'primary' }, style: { color: accent } }],
        },
        MuiSvgIcon: { styleOverrides: { root: { fontSize: ICON_SIZE } } },
        ...(appTheme.kind === 'default' && {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: 'transparent',
                borderRadius: 5,
                border: '1px solid transparent',
              },
            },
          },
        }),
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
    ...[locale.componentTexts ?? componentTexts.get(locale.language)].filter((texts) => texts !== undefined),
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
