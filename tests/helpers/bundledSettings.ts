import { buildSettings } from '../../src/app/buildSettings';
import { loadAppSettings, type ScreenBuilders } from '../../src/definition/loadAppSettings';
import type { ActivityKind } from '../../src/definition/records';
import { ACTIVITY_KINDS } from '../../src/definition/schema';
import type { AppSettings, ScreenBuilder } from '../../src/definition/settings';
import { validateDefinition } from '../../src/definition/validate';
import { readBundledDefinition } from './fixtureDefinition';

/** A screen builder for every activity kind, made by `screenOf` for each kind. */
export function everyScreen(screenOf: (kind: ActivityKind) => ScreenBuilder): ScreenBuilders {
  return Object.fromEntries(ACTIVITY_KINDS.map((kind) => [kind, { build: screenOf(kind) }])) as Record<
    ActivityKind,
    { build: ScreenBuilder }
  >;
}

/** The bundled station's settings, every activity kind's screen drawn by `screen` (unit tests; Vite's env). */
export function bundledAppSettings(screen: ScreenBuilder = () => null): AppSettings {
  return loadAppSettings(
    validateDefinition(readBundledDefinition()),
    buildSettings,
    everyScreen(() => screen),
  );
}
