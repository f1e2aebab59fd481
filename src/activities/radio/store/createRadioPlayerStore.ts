import type { RadioActivityRecord } from '../../../definition/records';
import { rootAssetBundle } from '../../../platform/assets';
import { audioService } from '../../../platform/audio/mediaSessionAudioService';
import { log } from '../../../platform/log';
import { defaultTitleCharset } from '../../../platform/audio/titleCharset';
import { tempFiles } from '../../../platform/tempFiles';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { audioHandlerSlot } from '../audio/AudioHandlerSlot';
import { RadioAudioHandler } from '../audio/RadioAudioHandler';
import { followLiveRadioOnce, rememberedStations } from '../now_playing/liveRadio';
import { selectRememberedStation } from '../now_playing/selectRememberedStation';
import { RadioPlayerStore } from './RadioPlayerStore';

/**
 * The store of a radio page, wired to the app's audio service, assets and handler slot. Creating
 * it starts nothing: `startRadioPlayerStore` does, once the page is shown.
 */
export function createRadioPlayerStore(
  record: RadioActivityRecord,
  owner: AudioOwnerStore,
  packageId: string,
  /** The station's content language, whose usual charset reads titles that are not UTF-8. */
  language: string,
): RadioPlayerStore {
  // Titles that are not UTF-8 are read in the record's charset, else in the language's usual one.
  const titleCharset = record.titleCharset ?? defaultTitleCharset(language);
  return new RadioPlayerStore({
    owner,
    routePath: record.routePath,
    packageId,
    playlist: record.playlist,
    assets: rootAssetBundle(),
    slot: audioHandlerSlot(),
    audioService,
    createHandler: (audioOwner, index, stations) =>
      RadioAudioHandler.create(audioOwner, index, stations, { titleCharset }),
    tempFiles,
  });
}

/** Starts a shown radio page's store: its stations, the live radio's followers, the player's code. */
export function startRadioPlayerStore(
  store: RadioPlayerStore,
  record: RadioActivityRecord,
  owner: AudioOwnerStore,
): void {
  // The player's code is fetched while the stations load, so the first play does not wait for it.
  RadioAudioHandler.preload().catch((error: unknown) =>
    log.warn(`Preloading the player failed: ${String(error)}`),
  );
  followLiveRadioOnce(owner);
  store.show();
  selectRememberedStation(store, record.routePath, rememberedStations);
}
