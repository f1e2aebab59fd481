/*
 * Builds toolkit themes from small hand-made theme records and reads back the palette, component
 * overrides, typography, icon looks and direction. The records share one colour scheme, so
 * differences between their themes come from the kind, the app-bar part or the locale. toMuiTheme
 * caches by record object and locale, so tests that pass the same pair receive the same theme.
 */
import { describe, expect, test } from 'vitest';
import type { AppTheme, ColorScheme } from '../../definition/theme';
import { chooseLocale } from '../locale';
import { appBarIcons, toMuiTheme } from './muiTheme';
// Registers the right-to-left languages' component texts, as a right-to-left start-up does.
import './RightToLeft';

/**
 * Background and surface differ, so a palette or dialog that took the wrong one of them would
 * fail.
 */
const scheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff5b0187,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff8b00cc,
  secondary: 0xff7d2da4,
  onSecondary: 0xff717070,
  secondaryContainer: 0xff743f8e,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xffffffff,
  onBackground: 0xff000000,
  surface: 0xfff7eaf1,
  onSurface: 0xff102030,
};
const defaultTheme: AppTheme = { kind: 'default', colorScheme: scheme };
const activityTheme: AppTheme = { kind: 'activity', colorScheme: scheme };
const barTheme: AppTheme = {
  kind: 'activity',
  colorScheme: scheme,
  appBar: {
    backgroundColor: 0xff5b0187,
    iconTheme: { size: 34, opacity: 1, color: 0xff5b0187 },
    actionsIconTheme: { size: 30, opacity: 1, color: 0xff5b0187 },
    titleStyle: { family: 'Open Sans', size: 18, weight: 700, italic: false, color: 0xffffffff },
    systemBars: 'dark',
  },
};

/**
 * Gives undefined when the theme has no card override at all, which is how activity themes are
 * recognised below.
 */
const cardRoot = (theme: AppTheme) =>
  (toMuiTheme(theme).components?.MuiCard?.styleOverrides as { root?: Record<string, unknown> } | undefined)
    ?.root;

describe('the theme recipes', () => {
  test.each([
    ['default', defaultTheme],
    ['activity', activityTheme],
  ])('the %s theme is the base theme of the scheme', (_kind, appTheme) => {
    const theme = toMuiTheme(appTheme);
    expect(theme.palette.background).toEqual({
      default: 'rgba(255, 255, 255, 1)',
      paper: 'rgba(247, 234, 241, 1)',
    });
    // On-surface 0x102030 is 16, 32, 48. The 12 % opacity is rounded to a byte first: 0.12 × 255 =
    // 30.6 becomes 31, and 31 / 255 is 0.1216.
    expect(theme.palette.divider).toBe('rgba(16, 32, 48, 0.1216)');
    const dialog = theme.components?.MuiDialog?.styleOverrides as { paper: { backgroundColor: string } };
    expect(dialog.paper.backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });

  test('only the default theme has the see-through card theme', () => {
    expect(cardRoot(defaultTheme)).toEqual({
      backgroundColor: 'transparent',
      borderRadius: 5,
      border: '1px solid transparent',
    });
    // Activity pages draw cards on the surface colour, as the base theme gives them.
    expect(cardRoot(activityTheme)).toBeUndefined();
  });

  test('every text style is Roboto light, in its size, never forced to capitals', () => {
    const { typography } = toMuiTheme(activityTheme);
    const variants = [
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'subtitle1',
      'subtitle2',
      'body1',
      'body2',
      'caption',
      'button',
      'overline',
    ] as const;
    // Pairing each value with its variant name makes a failure show which style is off; a style
    // with no textTransform counts as "none".
    expect(variants.map((v) => [v, typography[v].fontWeight, typography[v].textTransform ?? 'none'])).toEqual(
      variants.map((v) => [v, 300, 'none']),
    );
    expect([typography.h1.fontSize, typography.h6.fontSize, typography.overline.fontSize]).toEqual([
      96, 20, 10,
    ]);
    // The toolkit's own medium weight is 500, so this shows that the theme's single weight
    // replaces it too.
    expect(typography.fontWeightMedium).toBe(300);
    expect(typography.button.fontFamily).toBe('"Roboto", sans-serif');
  });

  test('app-bar icons: 20 from the icon theme, or the app-bar theme’s own sizes', () => {
    // With no app-bar part both looks fall back to the primary icon theme, whose colour is the
    // scheme's on-primary white.
    expect(appBarIcons(activityTheme)).toEqual({
      leading: { size: 20, opacity: 1, color: 0xffffffff },
      actions: { size: 20, opacity: 1, color: 0xffffffff },
    });
    // The two sizes differ, so swapping the leading and action icons would be caught.
    expect([appBarIcons(barTheme).leading.size, appBarIcons(barTheme).actions.size]).toEqual([34, 30]);
  });

  test('a right-to-left locale gives a right-to-left theme with the toolkit texts in its language', () => {
    const hebrew = toMuiTheme(activityTheme, chooseLocale(['he-IL']));
    expect(hebrew.direction).toBe('rtl');
    // Same record as the Hebrew theme, already cached by now: the default locale must get its own
    // entry, not the right-to-left one.
    expect(toMuiTheme(activityTheme).direction).toBe('ltr');
    const texts = (
      hebrew.components as { MuiPagination?: { defaultProps?: { getItemAriaLabel?: (t: string) => string } } }
    ).MuiPagination?.defaultProps?.getItemAriaLabel?.('next');
    // The range is the Hebrew Unicode block, so the test asks for Hebrew letters without fixing
    // the toolkit's wording.
    expect(texts).toMatch(/[\u0590-\u05FF]/);
  });
});
