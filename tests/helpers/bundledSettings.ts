import { buildSettings } from '../../src/app/buildSettings';
import { loadAppSettings } from '../../src/definition/loadAppSettings';
import type { AppSettings, ScreenBuilder } from '../../src/definition/settings';
import { validateDefinition } from '../../src/definition/validate';
import { readBundledDefinition } from './fixtureDefinition';

/** The bundled station's settings, every activity kind's screen drawn by `screen` (unit tests; Vite's env). */
export function bundledAppSettings(screen: ScreenBuilder = () => null): AppSettings {
  return loadAppSettings(validateDefinition(readBundledDefinition()), buildSettings, {
    dashboard: screen,
    radio: screen,
    customPage: screen,
    about: screen,
  });
}
