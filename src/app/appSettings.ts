/*
 * Joins the generated definition with the build's values, the screen table and the title hyphens
 * into one shared settings object.
 */
import definition from 'virtual:app-definition';
import titleHyphens from 'virtual:title-hyphens';
import { loadAppSettings } from '../definition/loadAppSettings';
import type { AppSettings } from '../definition/settings';
import { buildSettings } from './buildSettings';
import { SCREENS } from './routes/screens';

let settings: AppSettings | undefined;

/** The one `AppSettings` of this process, built on first use. */
export function getAppSettings(): AppSettings {
  // A load that throws stores nothing, so the next call tries again.
  settings ??= loadAppSettings(definition, buildSettings, SCREENS, titleHyphens);
  return settings;
}
