import type { Argb } from './colors';

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface TextStyleSpec {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly color: Argb;
}

export interface IconThemeSpec {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

interface AppBarThemeSpec {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleStyle: TextStyleSpec;
  /** "dark": light status-bar and navigation-bar icons over a dark bar. */
  readonly systemBars: 'dark' | 'light';
}

/**
 * The data of a theme: which recipe builds it ("default" for the app, "activity" for pages) over the
 * app's colour scheme, plus the optional app-bar styling. The toolkit theme is made from it in app/theme.
 */
export interface AppTheme {
  readonly kind: 'default' | 'activity';
  readonly colorScheme: ColorScheme;
  readonly appBar?: AppBarThemeSpec;
}

/**
 * The status bar's colour on a page: its app bar's when the theme styles an opaque one, the page
 * background behind a see-through one, and the primary colour (the toolkit's app bar) otherwise.
 */
export function systemBarColor(
  scheme: Pick<ColorScheme, 'primary' | 'background'>,
  appBarBackground: Argb | undefined,
): Argb {
  if (appBarBackground === undefined) return scheme.primary;
  return appBarBackground >>> 24 === 0xff ? appBarBackground : scheme.background;
}

/** Whether light icons read better on this colour (the bar is "dark"). */
function isDark(colour: Argb): boolean {
  const [r = 0, g = 0, b = 0] = [16, 8, 0].map((shift) => ((colour >>> shift) & 0xff) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
}

/**
 * How a page styles the status and navigation bars: from its theme's app bar when the page shows
 * one, otherwise the primary colour with icons that read on it.
 */
export function systemBarsOf(
  theme: AppTheme,
  hasAppBar: boolean,
): { readonly color: Argb; readonly style: 'dark' | 'light' } {
  const appBar = hasAppBar ? theme.appBar : undefined;
  const color = systemBarColor(theme.colorScheme, appBar?.backgroundColor);
  return { color, style: appBar?.systemBars ?? (isDark(color) ? 'dark' : 'light') };
}
