import type { AudioPlayer } from '../../../platform/audio/AudioPlayer';
import { log } from '../../../platform/log';
import type { PreferencesAccessor } from '../../../services/preferences';
import { Store } from '../../../state/Store';

type VolumePreferences = Pick<PreferencesAccessor, 'read' | 'write'>;

/**
 * The listener's volume, kept across starts, times the sleep fade's factor: what the live player
 * gets. The fade never touches the kept level, so the next play is at the listener's volume.
 */
export class RadioVolume extends Store<{ readonly level: number }> {
  private factor = 1;
  private player: Pick<AudioPlayer<unknown>, 'setVolume'> | undefined;
  private loaded = false;

  constructor(private readonly prefs: VolumePreferences) {
    super({ level: 1 });
  }

  async load(): Promise<void> {
    try {
      const stored = await this.prefs.read('radioVolume');
      // A level set meanwhile is newer than the stored one.
      if (!this.loaded) this.emit({ level: clamp(stored) });
    } catch (error) {
      log.warn(`The radio volume could not be read: ${String(error)}`);
    }
    this.loaded = true;
    this.apply();
  }

  attach(player: Pick<AudioPlayer<unknown>, 'setVolume'> | undefined): void {
    this.player = player;
    this.apply();
  }

  setLevel(level: number): void {
    this.loaded = true;
    this.emit({ level: clamp(level) });
    this.apply();
    this.prefs
      .write('radioVolume', this.state.level)
      .catch((error: unknown) => log.warn(`The radio volume could not be kept: ${String(error)}`));
  }

  setFactor(factor: number): void {
    this.factor = clamp(factor);
    this.apply();
  }

  private apply(): void {
    this.player?.setVolume?.(this.state.level * this.factor);
  }
}

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}
