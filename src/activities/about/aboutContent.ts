import type { AppSettings } from '../../definition/settings';
import type { ActivityRecord } from '../../definition/records';

export { BUILDER_LOGO } from '../../definition/fixedFiles';
export const LOGO_OUTLINE = 'rgb(77, 213, 255)';

export function versionLine(settings: Pick<AppSettings, 'builderVersion' | 'versionName'>): string {
  return `VERSION ${settings.builderVersion} / ${settings.versionName}`;
}

/** Darkens a page drawn over a background image, so the texts stay readable. */
export function pageTint(record: Pick<ActivityRecord, 'backgroundImage'>): string {
  return record.backgroundImage ? 'rgba(0, 0, 0, 0.451)' : 'transparent';
}
