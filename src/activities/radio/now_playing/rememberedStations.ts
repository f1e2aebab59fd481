import { z } from 'zod';
import { log } from '../../../platform/log';
import type { PreferencesAccessor } from '../../../services/preferences';

type StationPreferences = Pick<PreferencesAccessor, 'read' | 'write'>;

const storedShape = z.record(z.string(), z.string());

async function readAll(prefs: StationPreferences): Promise<Record<string, string>> {
  const raw = await prefs.read('lastRadioStations');
  if (raw === undefined) return {};
  try {
    const parsed = storedShape.safeParse(JSON.parse(raw));
    if (parsed.success) return parsed.data;
  } catch {
    // Not JSON: counts as nothing remembered, as below.
  }
  log.warn('The remembered stations are unreadable; starting afresh');
  return {};
}

/** The last station played per radio activity (by route path), kept across starts. */
export class RememberedStations {
  /** Writes go one after another, so none overwrites a newer one with older contents. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: StationPreferences) {}

  async stationOf(routePath: string): Promise<string | undefined> {
    await this.writing;
    return (await readAll(this.prefs))[routePath];
  }

  remember(routePath: string, stationId: string): Promise<void> {
    this.writing = this.writing.then(async () => {
      try {
        const all = await readAll(this.prefs);
        if (all[routePath] === stationId) return;
        await this.prefs.write('lastRadioStations', JSON.stringify({ ...all, [routePath]: stationId }));
      } catch (error) {
        log.warn(`The last station could not be kept: ${String(error)}`);
      }
    });
    return this.writing;
  }
}

/** The index to select at the start of a page: the remembered station, else the first. */
export function rememberedIndex(stations: readonly { id: string }[], stationId: string | undefined): number {
  if (stationId === undefined) return 0;
  return Math.max(
    0,
    stations.findIndex((station) => station.id === stationId),
  );
}
