import type { PlaylistAsset } from '../../../definition/records';
import { AssetNetworkError, type AssetBundle } from '../../../platform/assets';
import { log } from '../../../platform/log';
import { crashReporter } from '../../../services/crash_reports/crashReporter';
import type { PlayerMessage } from '../audio/PlayerMessage';
import type { Station } from './Station';
import { StationLoader } from './StationLoader';

/**
 * The status tells the variants apart, so stations can be reached only after checking for
 * 'tracksLoaded', and that list has at least one element.
 */
export type StationsOutcome =
  | { readonly status: 'tracksLoaded'; readonly stations: readonly Station[] }
  | { readonly status: 'tracksEmpty'; readonly message: PlayerMessage }
  | { readonly status: 'tracksError'; readonly message: PlayerMessage };

/**
 * Title and text are keys that the views look up in the current language's messages, not wording
 * to display.
 */
const NO_STATIONS_MESSAGE: PlayerMessage = {
  title: 'noStationsTitle',
  text: 'noStationsText',
};
const NETWORK_ERROR_MESSAGE: PlayerMessage = {
  title: 'networkErrorTitle',
  text: 'networkErrorText',
};
const LOAD_ERROR_MESSAGE: PlayerMessage = {
  title: 'loadErrorTitle',
  text: 'loadErrorText',
};

/**
 * Each playlist record is read and parsed once per bundle, however often its radio opens; a new
 * definition brings new records. A failed or empty reading is not kept: "Try again" reads anew.
 */
const readings = new WeakMap<AssetBundle, WeakMap<PlaylistAsset, Promise<readonly Station[]>>>();

function stationsOf(asset: PlaylistAsset, bundle: AssetBundle): Promise<readonly Station[]> {
  let ofBundle = readings.get(bundle);
  if (!ofBundle) readings.set(bundle, (ofBundle = new WeakMap()));
  let reading = ofBundle.get(asset);
  if (!reading) {
    const kept = ofBundle;
    reading = new StationLoader(asset, bundle).load();
    kept.set(asset, reading);
    reading.then(
      (stations) => stations.length === 0 && kept.delete(asset),
      () => kept.delete(asset),
    );
  }
  return reading;
}

/**
 * Reads and parses the playlist. Never rejects: every failure becomes a `tracksError` outcome,
 * and failures other than the network's also go to the crash reporter.
 */
export async function loadStations(asset: PlaylistAsset, bundle: AssetBundle): Promise<StationsOutcome> {
  try {
    const stations = await stationsOf(asset, bundle);
    if (stations.length === 0) return { status: 'tracksEmpty', message: NO_STATIONS_MESSAGE };
    return { status: 'tracksLoaded', stations };
  } catch (error) {
    if (error instanceof AssetNetworkError) return { status: 'tracksError', message: NETWORK_ERROR_MESSAGE };
    log.error(`Loading the playlist ${asset.path} failed: ${String(error)}`);
    void crashReporter.captureException(error);
    return { status: 'tracksError', message: LOAD_ERROR_MESSAGE };
  }
}
