import type { CSSProperties } from 'react';
import { argbToCss } from '../../definition/colors';
import type { AppTheme } from '../../definition/theme';

const OUTER_BAND = 3;
/** How far the ring reaches into a focused element; content of a field must start beyond it. */
export const FOCUS_RING_WIDTH = 2 * OUTER_BAND;

/**
 * The keyboard focus ring: an outer band in the theme's primary colour and an inner band in its
 * on-primary colour, both drawn inside the element so no clipping parent can cut them off. One of
 * the two bands always contrasts with whatever the element sits on (a picture, a purple or a white
 * page), and the two contrast with each other.
 */
export const FOCUS_RING_CSS = `
:root :focus-visible {
  outline: ${OUTER_BAND}px solid var(--focus-ring-outer, #000);
  outline-offset: -${OUTER_BAND}px;
  box-shadow: inset 0 0 0 ${FOCUS_RING_WIDTH}px var(--focus-ring-inner, #fff);
}
:root [data-focus-target]:focus-visible,
:root [data-focus-target]:focus {
  outline: none;
  box-shadow: none;
}
`;

/** The ring's colours for a page theme, as the custom properties the ring reads. */
export function focusRingVars(theme: AppTheme): CSSProperties {
  return {
    '--focus-ring-outer': argbToCss(theme.colorScheme.primary),
    '--focus-ring-inner': argbToCss(theme.colorScheme.onPrimary),
  } as CSSProperties;
}
