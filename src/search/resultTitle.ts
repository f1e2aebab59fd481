const LIMIT = 70;

/** A result's title: up to 70 characters whole, longer ones cut to 69 and "...". */
export function resultTitle(title: string): string {
  const chars = [...title];
  return chars.length > LIMIT ? `${chars.slice(0, LIMIT - 1).join('')}...` : title;
}
