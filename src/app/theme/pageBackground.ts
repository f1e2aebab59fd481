import { argbToCss } from '../../definition/colors';
import type { ActivityRecordFields } from '../../definition/records';
import type { AppTheme } from '../../definition/theme';
import { coverImage } from './assetUrl';

/** The page's background colour under its cover image, when it has one. */
export function pageBackground(record: ActivityRecordFields, theme: AppTheme): string {
  const colour = argbToCss(theme.colorScheme.background);
  return record.backgroundImage ? `${coverImage(record.backgroundImage)}, ${colour}` : colour;
}
