/*
 * Builds what tests of the remote settings feed in: an enabled endpoint, a lifecycle driven by
 * hand, and set-up dependencies made of Vitest spies. Code under test registers its callbacks on
 * the lifecycle, and the test then fires them through it.
 */
import { vi } from 'vitest';
import type { LifecycleState } from '../../src/platform/lifecycle';
import type { AdvertisingSetUpDeps } from '../../src/services/remote_settings/advertisingSetUp';
import type { RemoteSettingsEndpoint } from '../../src/definition/settings';

export const ENDPOINT: RemoteSettingsEndpoint = {
  baseAddress: 'https://settings.example.org',
  uuid: '3f2c8a10-5b7e-11ee-8c99-0242ac120002',
  enabled: true,
};

/** A lifecycle whose state changes the test sends. */
export class FakeLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private closers = new Set<() => void | Promise<void>>();

  onClose(disposer: () => void | Promise<void>): () => void {
    this.closers.add(disposer);
    return () => this.closers.delete(disposer);
  }

  /** Closes the app as exitApp does: every registered disposer runs. */
  async close(): Promise<void> {
    // Runs over a copy, since a disposer may unregister itself or add another meanwhile. Each is
    // awaited before the next starts, and one that rejects keeps the rest from running.
    for (const dispose of [...this.closers]) await dispose();
  }

  send(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }

  /**
   * Lets a test check that a state listener was removed; close disposers are not counted.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Set-up dependencies whose service answers "{}" at once; the device answers `sdkLevel`. */
export function advertisingSetUpDeps(sdkLevel: () => Promise<number | undefined>) {
  // New spies on each call, so call counts do not carry over between tests.
  return {
    device: { androidSdkLevel: vi.fn(sdkLevel) },
    remoteSettings: {
      fetch: vi.fn(async () => new Response('{}')),
      lifecycle: new FakeLifecycle(),
    },
    crashReporter: { captureException: vi.fn(async () => {}) },
    debugPrint: vi.fn(),
  } satisfies AdvertisingSetUpDeps;
}
