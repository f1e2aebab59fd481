import { argbToCss } from '../../definition/colors';
import type { ActivityRecord } from '../../definition/records';
import type { AppTheme } from '../../definition/theme';
import { coverImage } from './assetUrl';

/** The page's background colour under its cover image, when it has one. */
export function pageBackground(record: ActivityRecord, theme: AppTheme): string {
  const colour = argbToCss(theme.colorScheme.background);
  return record.backgroundImage ? `${coverImage(record.backgroundImage)}, ${colour}` : colour;
}
