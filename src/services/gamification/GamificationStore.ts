import { log } from '../../platform/log';
import { Store } from '../../state/Store';
import type { AdvertisingCoordinator } from '../remote_settings/AdvertisingCoordinator';
import type { GamificationConfig } from './GamificationConfig';
import type { GamificationRepository } from './GamificationRepository';
import type { TickSource } from '../../platform/ticks/tickSource';
import { PeriodicTicker } from './PeriodicTicker';

export const GAMIFICATION_TICK_MS = 5 * 60 * 1000;

export type GamificationState =
  { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

const HIDDEN: GamificationState = { kind: 'hidden' };

export interface GamificationStoreOptions {
  readonly repository: Pick<GamificationRepository, 'getConfig'>;
  /** Reached on every tick: the remote-settings client may be made after the store. */
  readonly coordinator: () => AdvertisingCoordinator | undefined;
  readonly tickSource: TickSource;
  readonly periodMs?: number;
}

/**
 * Whether the promotional element shows, and with what. Asks for the configuration on every tick
 * once started; the first tick comes one period after the start.
 */
export class GamificationStore extends Store<GamificationState> {
  private readonly ticker: PeriodicTicker;

  constructor(private readonly options: GamificationStoreOptions) {
    super(HIDDEN);
    this.ticker = new PeriodicTicker(options.tickSource);
  }

  /** Starts the ticks; apart from the constructor, so a render (at build time too) starts nothing. */
  start(): void {
    if (this.isClosed || this.ticker.isRunning) return;
    this.ticker.start(this.options.periodMs ?? GAMIFICATION_TICK_MS, () => {
      this.tick().catch((error: unknown) => log.warn(`gamification tick ended: ${String(error)}`));
    });
  }

  async tick(): Promise<void> {
    const config = await this.options.repository.getConfig();
    if (this.isClosed) return;
    const coordinator = this.options.coordinator();
    if (!config || !config.isEnabled) {
      log.debug('gamification tick: hidden');
      coordinator?.setActivityPaths([]);
      this.emit(HIDDEN);
      return;
    }
    log.debug(`gamification tick: ${config.type} on ${JSON.stringify(config.activityPaths)}`);
    coordinator?.setActivityPaths(config.activityPaths);
    this.emit({ kind: 'shown', config });
  }

  hide(): void {
    this.emit(HIDDEN);
  }

  override close(): void {
    this.ticker.stop();
    super.close();
  }
}

/** The configuration to draw on the page at `routePath`, if any. */
export function shownConfigFor(state: GamificationState, routePath: string): GamificationConfig | undefined {
  if (state.kind !== 'shown' || !state.config.activityPaths.includes(routePath)) return undefined;
  return state.config;
}
