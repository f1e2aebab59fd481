import type { AppSettings } from '../../definition/settings';

/** "<packageId>+<versionName>+<versionCode>@<builderVersion>". */
export function releaseName(
  settings: Pick<AppSettings, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>,
): string {
  return `${settings.packageId}+${settings.versionName}+${settings.versionCode.toString(10)}@${settings.builderVersion}`;
}

export interface TaggableEvent {
  tags?: Record<string, unknown>;
}

/** A text hint names the activity the error came from: it becomes the "activity" tag. */
export function addActivityTag<E extends TaggableEvent>(event: E, hintData: unknown): E {
  if (typeof hintData !== 'string') return event;
  event.tags = { ...(event.tags ?? {}), activity: hintData };
  return event;
}

/** The scope's tags, in the order they are added. */
export function scopeTags(
  settings: Pick<AppSettings, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>,
) {
  return [
    ['builderVersion', settings.builderVersion],
    ['appId', settings.packageId],
    ['appVersion', settings.versionName],
    ['versionCode', settings.versionCode.toString(10)],
  ] as const;
}
