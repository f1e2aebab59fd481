import type { Argb } from '../../definition/colors';

/**
 * A configuration colour: "#" signs dropped, then RRGGBB, RRGGBBAA, RGB or RGBA (alpha last)
 * become an ARGB value (alpha first). Any other form is an error.
 */
export function parseColorText(text: string): Argb {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new Error(`"${text}" is not a hexadecimal colour`);
  let argb: string;
  switch (digits.length) {
    case 6:
      argb = `FF${digits}`;
      break;
    case 8:
      argb = digits.slice(6) + digits.slice(0, 6);
      break;
    case 3:
      argb = `FF${double(digits)}`;
      break;
    case 4:
      argb = double(digits[3] + digits.slice(0, 3));
      break;
    default:
      throw new Error(`"${text}" is not a colour of 3, 4, 6 or 8 hexadecimal digits`);
  }
  return Number.parseInt(argb, 16) >>> 0;
}

function double(digits: string): string {
  return [...digits].map((d) => d + d).join('');
}
