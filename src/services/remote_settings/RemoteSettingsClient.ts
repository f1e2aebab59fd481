import { Subject, type Observable } from 'rxjs';
import type { RemoteSettingsEndpoint } from '../../definition/settings';
import type { LifecycleAdapter, LifecycleState } from '../../platform/lifecycle';
import { readBodyWithin, withDeadline } from '../../platform/http';
import { debugPrint, log } from '../../platform/log';
import type { AdvertisingCoordinator } from './AdvertisingCoordinator';
import { decodeBody } from './decodeBody';
import { buildPingUrl, PING_PATH } from './pingUrl';
import { applyRemoteSettings } from './remoteSettingsAnswer';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping without a whole answer by then has failed, and the next one is scheduled as after any failure. */
export const PING_TIMEOUT_MS = 30 * 1000;

export interface RemoteSettingsDeps {
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly lifecycle: Pick<LifecycleAdapter, 'onChange' | 'onClose'>;
  readonly now?: () => number;
  readonly random?: () => number;
}

let instance: RemoteSettingsClient | undefined;

/**
 * Tells the remote-settings service that the app runs: at launch, on every return from the
 * background and every 30 minutes in the foreground. Nothing at all happens when the endpoint is off.
 */
export class RemoteSettingsClient {
  readonly pingPath = PING_PATH;
  private launchPending = true;
  private resumePending = false;
  private paused = false;
  private disposed = false;
  private nextPing: ReturnType<typeof setTimeout> | undefined;
  private readonly splashDelaySubject = new Subject<number>();
  private readonly stopLifecycle: () => void;
  private readonly stopClose: () => void;

  constructor(
    readonly endpoint: RemoteSettingsEndpoint,
    readonly coordinator: AdvertisingCoordinator,
    private readonly deps: RemoteSettingsDeps,
  ) {
    this.stopLifecycle = deps.lifecycle.onChange((state) => this.onLifecycleChange(state));
    // Closing the app ends the pings, even in a browser tab that stays open.
    this.stopClose = deps.lifecycle.onClose(() => this.dispose());
    if (endpoint.enabled) void this.ping();
  }

  /** The one client of this process, made by start-up. */
  static initialize(
    endpoint: RemoteSettingsEndpoint,
    coordinator: AdvertisingCoordinator,
    deps: RemoteSettingsDeps,
  ): RemoteSettingsClient {
    if (instance) throw new Error('The remote-settings client is already initialised');
    instance = new RemoteSettingsClient(endpoint, coordinator, deps);
    return instance;
  }

  static get instance(): RemoteSettingsClient | undefined {
    return instance;
  }

  get splashDelays(): Observable<number> {
    return this.splashDelaySubject.asObservable();
  }

  get hasPendingPing(): boolean {
    return this.nextPing !== undefined;
  }

  async ping(): Promise<void> {
    if (!this.endpoint.enabled || this.disposed) return;
    try {
      const url = this.buildUrl();
      // The address carries the installation's UUID: debug output only, which release start-up discards.
      debugPrint(`Ping url -> ${url}`);
      const text = await withDeadline(PING_TIMEOUT_MS, 'no answer within 30 s', async (signal) => {
        const response = await this.deps.fetch(url, { signal });
        return decodeBody(await readBodyWithin(response), response.headers.get('content-type'));
      });
      const answer: unknown = JSON.parse(text);
      log.debug(`Ping answer -> ${answerSummary(answer, text.length)}`);
      applyRemoteSettings(answer, (delay) => this.splashDelaySubject.next(delay), this.deps.random);
    } catch (error) {
      log.debug(`Ping failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.scheduleNext();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle();
    this.stopClose();
    this.cancelNext();
    this.splashDelaySubject.complete();
    if (instance === this) instance = undefined;
  }

  private buildUrl(): string {
    // The flags are consumed first, so a ping that fails later does not repeat them.
    const flags = { launch: this.launchPending, resume: this.resumePending };
    this.launchPending = false;
    this.resumePending = false;
    const now = this.deps.now?.() ?? Date.now();
    return buildPingUrl(this.endpoint.baseAddress, this.endpoint.uuid, flags, now);
  }

  private scheduleNext(): void {
    this.cancelNext();
    // A ping that finishes while the app is in the background leaves no timer: resuming pings anyway.
    if (this.paused || this.disposed) return;
    this.nextPing = setTimeout(() => {
      this.nextPing = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelNext(): void {
    if (this.nextPing !== undefined) clearTimeout(this.nextPing);
    this.nextPing = undefined;
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (!this.endpoint.enabled) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumePending = true;
      this.cancelNext();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }
}

/** What the log says of an answer: its shape and size, never its content. */
function answerSummary(answer: unknown, length: number): string {
  if (typeof answer !== 'object' || answer === null) return `${typeof answer}, ${length} characters`;
  if (Array.isArray(answer)) return `a list of ${answer.length}, ${length} characters`;
  const keys = Object.keys(answer);
  const named = keys.slice(0, 8).join(', ') + (keys.length > 8 ? `, … (${keys.length})` : '');
  return `an object with ${named || 'no members'}, ${length} characters`;
}
