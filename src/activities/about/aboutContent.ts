/*
 * Supplies the about page's version line, its tint and the look of its logo button, apart from the
 * component so that they need no rendering.
 */
import type { AppSettings } from '../../definition/settings';
import type { ActivityRecord } from '../../definition/records';
import { ENGLISH_MESSAGES, formatMessage, type Messages } from '../../shared/messages';

export { BUILDER_LOGO } from '../../definition/fixedFiles';
export const LOGO_OUTLINE = 'rgb(77, 213, 255)';

export function versionLine(
  settings: Pick<AppSettings, 'builderVersion' | 'versionName'>,
  messages: Pick<Messages, 'version'> = ENGLISH_MESSAGES,
): string {
  // The settings are passed as the values for the message's placeholders; a caller without
  // messages gets the English wording.
  return formatMessage(messages.version, settings);
}

/** Darkens a page drawn over a background image, so the texts stay readable. */
export function pageTint(record: Pick<ActivityRecord, 'backgroundImage'>): string {
  // At this opacity a white pixel of the image drops from 255 to about 140.
  return record.backgroundImage ? 'rgba(0, 0, 0, 0.451)' : 'transparent';
}
