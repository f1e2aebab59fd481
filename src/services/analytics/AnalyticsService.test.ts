/*
 * Drives the analytics service with a client that turns its calls into strings in one shared
 * array, so a single comparison checks arguments and order together. The other cases cover a
 * service built without a client and a client whose promise rejects.
 */
import { describe, expect, test } from 'vitest';
import type { AppSettings } from '../../definition/settings';
import { log } from '../../platform/log';
import { AnalyticsService } from './AnalyticsService';
import type { EventAnalyticsClient } from './EventAnalyticsClient';
import { startEventAnalytics } from './startEventAnalytics';

/**
 * Holds just the five fields that configuring and the launch event read; the cast hides the rest,
 * so code that reads another setting gets undefined here.
 */
const settings = {
  eventAnalyticsAndroidKey: 'ANDROIDKEY0123456789',
  eventAnalyticsIosKey: 'IOSKEY01234567890123',
  projectId: '1234567',
  builderVersion: '2.65.5',
  packageId: 'org.velmar.radio',
} as AppSettings;

/** Stands in for the vendor client (its cloud is out of reach here) and records every call. */
function recordingClient(calls: string[]): EventAnalyticsClient {
  return {
    builder: () => ({ build: (android, ios) => void calls.push(`build ${android} ${ios}`) }),
    setReportLocation: (v) => void calls.push(`location ${v}`),
    setIncludeBackgroundSessionsInMetrics: (v) => void calls.push(`background ${v}`),
    setDataSaleOptOut: (v) => void calls.push(`optOut ${v}`),
    setUserId: (v) => void calls.push(`user ${v}`),
    setVersionName: (v) => void calls.push(`version ${v}`),
    logEvent: async (name, params) => {
      // JSON.stringify keeps insertion order, so the expected launch line also fixes the key order
      // in startEventAnalytics.
      calls.push(`event ${name} ${JSON.stringify(params)}`);
      return 'eventRecorded';
    },
  };
}

describe('event analytics', () => {
  test('start-up configures the client in order, then logs the launch', () => {
    const calls: string[] = [];
    // Nothing is awaited, yet the launch event is already in the array: an async function runs
    // synchronously up to its first await, and the service's logEvent has none before it calls the
    // client.
    startEventAnalytics(settings, new AnalyticsService(recordingClient(calls)));
    expect(calls).toEqual([
      'build ANDROIDKEY0123456789 IOSKEY01234567890123',
      'location false',
      'background false',
      'optOut true',
      'user 1234567',
      'version 2.65.5',
      'event v3-app-launch {"builderVersion":"2.65.5","packageName":"org.velmar.radio","projectId":"1234567"}',
    ]);
  });

  test('without a vendor client an event is recorded unsent and shows in the developer log', async () => {
    const service = new AnalyticsService();
    expect(() => service.configure(settings)).not.toThrow();
    await expect(service.logEvent('v3-navigation', { to: 'RadioActivity' })).resolves.toBe('eventRecorded');
    // Reads the newest log entry, so logEvent must write its line last; configure's own debug line
    // comes before it.
    expect(log.recent().at(-1)?.message).toBe('analytics event v3-navigation {"to":"RadioActivity"}');
  });

  test("a failing vendor call reaches the caller's rejection, not a silent catch", async () => {
    const client = recordingClient([]);
    client.logEvent = async () => {
      throw new Error('vendor failure');
    };
    await expect(new AnalyticsService(client).logEvent('v3-navigation', { to: 'x' })).rejects.toThrow(
      'vendor failure',
    );
  });
});
