/*
 * Wires the follower to the app-wide slot, stores and preferences, and holds the shared volume and
 * remembered stations. Repeated calls with the same owner store do nothing.
 */
import { appPreferences } from '../../../services/preferences';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { nowPlayingStore } from '../../../state/NowPlayingStore';
import { audioHandlerSlot } from '../audio/AudioHandlerSlot';
import { recentTitles } from '../recent/RecentTitles';
import { sleepTimerFor } from '../sleep_timer/sleepTimers';
import { RadioVolume } from '../volume/RadioVolume';
import { followLiveRadio } from './followLiveRadio';
import { RememberedStations } from './rememberedStations';

export const rememberedStations = new RememberedStations(appPreferences);
export const radioVolume = new RadioVolume(appPreferences);

/**
 * Keyed by store, so a different owner store gets its own follower; the weak reference does not
 * itself keep a store alive.
 */
const followed = new WeakSet<AudioOwnerStore>();

/** Starts following the live radio for the app, once; the first radio page to open calls it. */
export function followLiveRadioOnce(owner: AudioOwnerStore): void {
  if (followed.has(owner)) return;
  followed.add(owner);
  // Not awaited: following starts before the stored volume has been read.
  void radioVolume.load();
  followLiveRadio({
    owner,
    slot: audioHandlerSlot(),
    nowPlaying: nowPlayingStore(),
    recent: recentTitles(),
    volume: radioVolume,
    timerFor: (routePath) => sleepTimerFor(routePath, owner),
    rememberStation: (routePath, id) => void rememberedStations.remember(routePath, id),
  });
}
