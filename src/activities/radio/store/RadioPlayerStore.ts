import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { MUSIC_ICON } from '../../../definition/fixedFiles';
import type { PlaylistAsset } from '../../../definition/records';
import type { AssetBundle } from '../../../platform/assets';
import type { AudioService } from '../../../platform/audio/AudioService';
import { log } from '../../../platform/log';
import type { TempFiles } from '../../../platform/tempFiles';
import { crashReporter } from '../../../services/crash_reports/crashReporter';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { Store } from '../../../state/Store';
import type { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import { notificationSettings } from '../audio/NotificationSettings';
import type { PlayerMessage } from '../audio/PlayerMessage';
import type { RadioAudioHandler } from '../audio/RadioAudioHandler';
import { loadStations } from '../playlist/loadStations';
import type { SleepTimer } from '../sleep_timer/SleepTimer';
import { sleepTimerFor } from '../sleep_timer/sleepTimers';
import type { Station } from '../playlist/Station';
import { STOPPED, wishesToPlay } from './listening';
import { INITIAL_RADIO_PLAYER_STATE, type RadioPlayerState } from './RadioPlayerState';

export const INIT_ERROR_MESSAGE: PlayerMessage = {
  title: 'initErrorTitle',
  text: 'initErrorText',
};

const MUSIC_ICON_FILE = 'music.png';

type HandlerFactory = (
  owner: AudioOwnerStore,
  startIndex: number,
  stations: readonly Station[],
) => Promise<RadioAudioHandler>;

export interface RadioPlayerStoreDeps {
  readonly owner: AudioOwnerStore;
  /** The radio activity's route path: its owner id of background audio. */
  readonly routePath: string;
  /** The notification channel id. */
  readonly packageId: string;
  readonly playlist: PlaylistAsset;
  readonly assets: AssetBundle;
  readonly slot: AudioHandlerSlot;
  readonly audioService: AudioService;
  readonly createHandler: HandlerFactory;
  readonly tempFiles: TempFiles;
}

type Changes = Partial<Omit<RadioPlayerState, 'loopMode' | 'speed'>>;

/**
 * The radio screen's store: loads the stations, starts a handler or re-attaches to the live one,
 * forwards the user's commands and follows the handler's streams. Closing it never stops audio.
 */
export class RadioPlayerStore extends Store<RadioPlayerState> {
  private unsubscribeOwner: (() => void) | undefined;
  private handlerStreams: Subscription | undefined;
  private playingChanges: Subscription | undefined;
  private listeningChanges: Subscription | undefined;
  private errorMessages: Subscription | undefined;
  /** A start under way: a second press of play meanwhile would start a second handler. */
  private starting: Promise<void> | undefined;
  /** Pauses this activity's playback when its time is up, even after the page has gone. */
  readonly sleepTimer: SleepTimer;

  constructor(private readonly deps: RadioPlayerStoreDeps) {
    super(INITIAL_RADIO_PLAYER_STATE);
    this.sleepTimer = sleepTimerFor(deps.routePath, deps.owner);
  }

  /**
   * Loads the stations and follows the audio's owner (re-attaching when its radio plays). Apart
   * from the constructor, so the page renders anywhere (at build time too) and starts once shown.
   */
  show(): void {
    if (this.isClosed || this.unsubscribeOwner) return;
    const { owner, routePath } = this.deps;
    this.sleepTimer.setOnExpire(() => this.pause());
    // Reopened while its radio plays.
    if (owner.state.ownerId === routePath) void this.attach();
    this.unsubscribeOwner = owner.subscribe(({ ownerId }) => this.patch({ active: ownerId === routePath }));
    void this.loadStations();
  }

  private patch(changes: Changes): void {
    this.emit({ ...this.state, ...changes, loopMode: 'off', speed: 1 });
  }

  private get handler(): RadioAudioHandler | undefined {
    return this.deps.slot.handler;
  }

  async loadStations(): Promise<void> {
    const outcome = await loadStations(this.deps.playlist, this.deps.assets);
    if (outcome.status === 'tracksLoaded') {
      this.patch({
        loadStatus: 'tracksLoaded',
        stations: outcome.stations,
        selectedStation: outcome.stations[0],
      });
    } else {
      this.patch({ loadStatus: outcome.status, message: outcome.message });
    }
  }

  /** The play button when it does not pause. */
  async playOrStart(stations: readonly Station[]): Promise<void> {
    const state = this.state;
    if (!state.active) return this.startStation(state.selectedStation, state.selectedIndex, stations);
    if (state.processingState === 'idle')
      return this.startStation(state.queue[state.currentIndex], state.currentIndex, state.stations);
    this.play();
  }

  /**
   * The index may count in the handler's queue, which loses a failed station; the station itself
   * says which one to start in the list.
   */
  private startStation(
    station: Station | undefined,
    index: number,
    stations: readonly Station[],
  ): Promise<void> {
    const found = station ? stations.findIndex((s) => s.id === station.id) : -1;
    return this.startPlayback(found >= 0 ? found : index, stations);
  }

  private startPlayback(index: number, stations: readonly Station[]): Promise<void> {
    this.starting ??= this.start(index, stations).finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async start(index: number, stations: readonly Station[]): Promise<void> {
    const { owner, routePath, slot } = this.deps;
    const station = stations[index];
    if (!station) {
      log.warn(`No station at index ${index} to start`);
      return;
    }
    owner.setOwner(routePath);
    this.cancelHandlerSubscriptions();
    this.patch({
      currentIndex: index,
      queue: stations,
      currentStation: {
        id: station.id,
        title: station.title,
        album: station.album,
        artist: station.artist,
        duration: 0,
        artUri: undefined,
        playable: true,
        displayTitle: undefined,
        displaySubtitle: undefined,
      },
      // While the player's code and the handler come, the ring already shows the attempt.
      listening: { phase: 'connecting' },
    });
    const previous = slot.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RadioAudioHandler;
    try {
      handler = await this.deps.audioService.start(
        () => this.deps.createHandler(owner, index, stations),
        notificationSettings(this.deps.packageId),
      );
    } catch (error) {
      log.error(`Starting the audio handler failed: ${String(error)}`);
      void crashReporter.captureException(error);
      // Stopping the previous handler gave up the audio; take it back so this page shows the failure,
      // then give it up: no handler plays, and the next play must start one.
      owner.setOwner(routePath);
      this.patch({ listening: STOPPED, playing: false });
      this.reportFailure(INIT_ERROR_MESSAGE);
      owner.setOwner('stopped');
      return;
    }
    await slot.replace(handler);
    owner.setOwner(routePath);
    if (!slot.handler) log.warn('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    // A screen that went away meanwhile still gets its audio, but follows nothing.
    if (this.isClosed) {
      void handler.play();
      return;
    }
    this.followHandler(handler);
    this.errorMessages = handler.errorMessages.subscribe((message) => {
      void handler.customAction('handleError', { error: message });
      this.reportFailure(message);
    });
    this.play();
    this.followPlaying(handler);
    await this.setArtwork(handler);
  }

  private async attach(): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      log.warn('This radio owns audio, but no handler is live');
      this.deps.owner.setOwner('stopped');
      return;
    }
    this.followHandler(handler);
    this.followPlaying(handler);
    // Active at once, so the page never draws itself inactive (which would cancel its sleep timer).
    this.patch({ active: true });
    await this.setArtwork(handler);
  }

  private followHandler(handler: RadioAudioHandler): void {
    this.handlerStreams?.unsubscribe();
    this.handlerStreams = combineLatest([handler.nowPlaying, handler.playbackState]).subscribe(
      ([{ item: current, queue }, playback]) => {
        if (!current) return;
        const index = queue.findIndex((station) => station.id === current.id);
        if (index < 0) return;
        this.patch({
          processingState: playback.processingState,
          queue,
          selectedStation: current,
          currentStation: current,
          selectedIndex: index,
          currentIndex: index,
        });
      },
    );
  }

  private followPlaying(handler: RadioAudioHandler): void {
    this.listeningChanges?.unsubscribe();
    // A wish that ended (a failure, giving up) corrects a playing flag that was assumed at play.
    this.listeningChanges = handler.listening.subscribe((listening) =>
      this.patch({ listening, ...(!wishesToPlay(listening) && { playing: false }) }),
    );
    this.playingChanges?.unsubscribe();
    this.playingChanges = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.patch({ playing }));
  }

  private reportFailure(message: PlayerMessage): void {
    this.patch({ playerStatus: 'error', message, failures: this.state.failures + 1 });
  }

  private async setArtwork(handler: RadioAudioHandler): Promise<void> {
    try {
      const path = await this.deps.tempFiles.writeAsset(MUSIC_ICON, MUSIC_ICON_FILE);
      // The handler puts the artwork on its current station, which it knows once its playlist is loaded.
      await handler.ready;
      await handler.customAction('loadBackgroundImage', { path });
    } catch (error) {
      log.warn(`Setting the notification artwork failed: ${String(error)}`);
    }
  }

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.play();
    this.patch({ playing: true });
  }

  pause(): void {
    const handler = this.handler;
    if (!handler) return;
    handler.player.pause().catch((error: unknown) => log.warn(`pause failed: ${String(error)}`));
    this.patch({ playing: false });
  }

  /** A station tapped while this screen owns audio. */
  async playStation(index: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.skipToQueueItem(index);
    this.play();
  }

  /** A station tapped while this screen does not own audio: playback does not change. */
  selectStation(index: number): void {
    const station = this.state.stations[index];
    if (!station) return;
    this.patch({ selectedStation: station, selectedIndex: index });
  }

  skipToNext(): void {
    void this.handler?.skipToNext();
  }

  skipToPrevious(): void {
    void this.handler?.skipToPrevious();
  }

  private cancelHandlerSubscriptions(): void {
    for (const subscription of [
      this.handlerStreams,
      this.playingChanges,
      this.listeningChanges,
      this.errorMessages,
    ])
      subscription?.unsubscribe();
    this.handlerStreams = this.playingChanges = this.listeningChanges = this.errorMessages = undefined;
  }

  override close(): void {
    this.unsubscribeOwner?.();
    this.cancelHandlerSubscriptions();
    super.close();
  }
}
