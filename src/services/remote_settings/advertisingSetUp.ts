/*
 * Creates the advertising coordinator and the remote-settings client, then reads the device's SDK
 * level to decide whether to go on to the advertising networks. Creating the client starts its
 * launch ping when the endpoint is enabled, and from then on the client runs on its own timer and
 * lifecycle events. Dependencies come in as one object whose defaults are the real platform
 * adapters, so tests can replace them.
 */
import type { AppSettings } from '../../definition/settings';
import { deviceInfo, type DeviceInfoAdapter } from '../../platform/device';
import { httpFetch } from '../../platform/http';
import { appLifecycle } from '../../platform/lifecycle';
import { debugPrint, log } from '../../platform/log';
import { crashReporter, type CrashReporter } from '../crash_reports/crashReporter';
import { AdvertisingCoordinator } from './AdvertisingCoordinator';
import { RemoteSettingsClient, type RemoteSettingsDeps } from './RemoteSettingsClient';

/**
 * The lowest level that still gets advertising: 20 passes the check below, 19 does not.
 */
const MIN_ADVERTISING_SDK_LEVEL = 20;

export interface AdvertisingSetUpDeps {
  readonly device: DeviceInfoAdapter;
  readonly remoteSettings: RemoteSettingsDeps;
  readonly crashReporter: Pick<CrashReporter, 'captureException'>;
  readonly debugPrint: (message: string) => void;
}

const defaultDeps: AdvertisingSetUpDeps = {
  device: deviceInfo,
  remoteSettings: { fetch: httpFetch, lifecycle: appLifecycle },
  crashReporter,
  debugPrint,
};

/**
 * Start-up's advertising and remote-settings set-up. It always completes normally: an error is
 * reported and printed, so the interface still starts after it.
 */
export async function runAdvertisingAndRemoteSettingsSetUp(
  settings: AppSettings,
  deps: AdvertisingSetUpDeps = defaultDeps,
): Promise<void> {
  try {
    const coordinator = new AdvertisingCoordinator();
    // This comes before the awaited device read, so a failing read or an old device still leaves a
    // working client. A second run in the same process throws here and ends in the catch block.
    RemoteSettingsClient.initialize(settings.remoteSettingsEndpoint, coordinator, deps.remoteSettings);
    log.debug('start-up: 7a remote settings client created');
    const sdkLevel = await deps.device.androidSdkLevel();
    // A browser has no SDK level and counts as a recent device.
    if (sdkLevel !== undefined && sdkLevel < MIN_ADVERTISING_SDK_LEVEL) {
      log.debug(`start-up: 7a no advertising below SDK level ${MIN_ADVERTISING_SDK_LEVEL} (${sdkLevel})`);
      return;
    }
    const networks = [...settings.adNetworks3, ...settings.adNetworks2, ...settings.adNetworks1];
    log.debug(`start-up: 7a advertising networks: ${networks.length}`);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Not awaited, so a slow report does not hold up start-up; its own catch keeps a failed report
    // from becoming an unhandled rejection.
    deps.crashReporter
      .captureException(error, { 'Exception in ads initialization: ': text })
      .catch((reportError: unknown) => log.warn(`crash report failed: ${String(reportError)}`));
    deps.debugPrint(text);
  }
}
