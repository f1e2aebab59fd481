import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppSettings } from '../../definition/settings';
import { runAdvertisingAndRemoteSettingsSetUp } from './advertisingSetUp';
import { RemoteSettingsClient } from './RemoteSettingsClient';
import { advertisingSetUpDeps, ENDPOINT } from '../../../tests/helpers/remoteSettings';

/**
 * The cast goes through unknown because only the four members that the set-up reads are filled in.
 */
function settings(enabled = true): AppSettings {
  return {
    remoteSettingsEndpoint: { ...ENDPOINT, enabled },
    adNetworks1: [],
    adNetworks2: [],
    adNetworks3: [],
  } as unknown as AppSettings;
}

// Without this the next initialize would throw because a client exists, and the set-up would
// swallow that error and report it as a crash. Disposing also clears the 30-minute timer.
afterEach(() => RemoteSettingsClient.instance?.dispose());

describe('advertising and remote-settings set-up', () => {
  // The three rows take both ways through the level check: 19 returns early, while 33 and
  // undefined go on to the networks.
  test.each([
    { name: 'an old device (SDK 19)', sdk: 19 },
    { name: 'a recent device (SDK 33)', sdk: 33 },
    { name: 'a browser without an SDK level', sdk: undefined },
  ])('$name gets the client and its launch ping', async ({ sdk }) => {
    const deps = advertisingSetUpDeps(async () => sdk);
    await runAdvertisingAndRemoteSettingsSetUp(settings(), deps);
    expect(RemoteSettingsClient.instance?.coordinator.activityPaths).toEqual([]);
    expect(deps.remoteSettings.fetch).toHaveBeenCalledTimes(1);
    expect(deps.crashReporter.captureException).not.toHaveBeenCalled();
  });

  test('a disabled endpoint gets a client that never pings', async () => {
    const deps = advertisingSetUpDeps(async () => 30);
    await runAdvertisingAndRemoteSettingsSetUp(settings(false), deps);
    expect(RemoteSettingsClient.instance).toBeDefined();
    expect(deps.remoteSettings.fetch).not.toHaveBeenCalled();
  });

  test('an error is reported with its hint, printed, and the set-up still completes', async () => {
    // The read rejects only after initialize has run, so the client already exists when the catch
    // block is entered.
    const deps = advertisingSetUpDeps(async () => {
      throw new Error('device info unavailable');
    });
    await expect(runAdvertisingAndRemoteSettingsSetUp(settings(), deps)).resolves.toBeUndefined();
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(expect.any(Error), {
      'Exception in ads initialization: ': 'device info unavailable',
    });
    expect(deps.debugPrint).toHaveBeenCalledWith('device info unavailable');
    // The client was made before the failing read and keeps working.
    expect(deps.remoteSettings.fetch).toHaveBeenCalledTimes(1);
  });

  test('a failing crash report does not fail the set-up', async () => {
    const deps = advertisingSetUpDeps(async () => {
      throw new Error('boom');
    });
    // The set-up does not await the report, so this rejection ends in the report's own catch
    // handler.
    vi.mocked(deps.crashReporter.captureException).mockRejectedValue(new Error('no transport'));
    await expect(runAdvertisingAndRemoteSettingsSetUp(settings(), deps)).resolves.toBeUndefined();
    expect(deps.debugPrint).toHaveBeenCalledWith('boom');
  });
});
