import { materialIcon } from './IconGlyphView';

// The definition numbers the search and about glyphs 58727 and 58173 in its own MaterialIcons
// table; the bundled Material Icons font has the same glyphs ("search", "info_outline") at these.
export const SEARCH_ICON = materialIcon(0xe8b6);
export const ABOUT_ICON = materialIcon(0xe88f);
export const MENU_ICON = materialIcon(0xe5d2);
export const BACK_ICON = materialIcon(0xe5c4);
export const MORE_ICON = materialIcon(0xe5d4);
