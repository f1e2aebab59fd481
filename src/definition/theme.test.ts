/*
 * Checks which colour and icon style systemBarsOf picks, with a table row for each way an app-bar
 * theme can be present, see-through, unused or missing.
 */
import { describe, expect, test } from 'vitest';
import { systemBarsOf, type AppTheme, type ColorScheme } from './theme';

/**
 * The cast lets the scheme hold just a few fields; of these, the function under test reads primary
 * and background.
 */
const scheme = {
  brightness: 'light',
  primary: 0xff5b0187,
  background: 0xfffafaf5,
} as unknown as ColorScheme;
const bar = (backgroundColor: number, systemBars: 'dark' | 'light'): AppTheme => ({
  kind: 'activity',
  colorScheme: scheme,
  appBar: {
    backgroundColor,
    systemBars,
    iconTheme: { size: 24, opacity: 1, color: 0xff000000 },
    actionsIconTheme: { size: 24, opacity: 1, color: 0xff000000 },
    titleStyle: { family: 'Roboto', size: 20, weight: 300, italic: false, color: 0xff000000 },
  },
});
/**
 * Leaves appBar out, so the style comes from the primary's brightness: 0xffffeb3b weighs about
 * 0.89, at least 0.5, hence "light"; 0xff5b0187 weighs about 0.12, hence "dark".
 */
const plain = (primary: number): AppTheme => ({ kind: 'activity', colorScheme: { ...scheme, primary } });

describe('systemBarsOf', () => {
  test.each<[string, AppTheme, boolean, { color: number; style: 'dark' | 'light' }]>([
    ['an opaque app bar', bar(0xff123f33, 'dark'), true, { color: 0xff123f33, style: 'dark' }],
    ['a see-through app bar', bar(0x00000000, 'light'), true, { color: 0xfffafaf5, style: 'light' }],
    [
      'an app-bar theme on a page without app bar',
      bar(0xff123f33, 'light'),
      false,
      { color: 0xff5b0187, style: 'dark' },
    ],
    ['no app-bar theme, dark primary', plain(0xff5b0187), true, { color: 0xff5b0187, style: 'dark' }],
    ['no app-bar theme, light primary', plain(0xffffeb3b), true, { color: 0xffffeb3b, style: 'light' }],
  ])('%s', (_case, theme, hasAppBar, expected) => {
    expect(systemBarsOf(theme, hasAppBar)).toEqual(expected);
  });
});
