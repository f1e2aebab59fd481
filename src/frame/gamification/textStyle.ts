import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../definition/colors';

/** A configuration's text style; an unknown family falls back to the app's Roboto. */
export function configTextStyle(family: string, size: number, color: Argb, weight: number): CSSProperties {
  return {
    fontFamily: `"${family.replaceAll('"', '')}", "Roboto", sans-serif`,
    fontSize: size,
    fontWeight: weight,
    color: argbToCss(color),
  };
}
