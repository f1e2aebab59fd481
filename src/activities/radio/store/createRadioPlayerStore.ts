import type { RadioActivityRecord } from '../../../definition/records';
import { rootAssetBundle } from '../../../platform/assets';
import { audioService } from '../../../platform/audio/mediaSessionAudioService';
import { log } from '../../../platform/log';
import { tempFiles } from '../../../platform/tempFiles';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { audioHandlerSlot } from '../audio/AudioHandlerSlot';
import { RadioAudioHandler } from '../audio/RadioAudioHandler';
import { followLiveRadioOnce, rememberedStations } from '../now_playing/liveRadio';
import { selectRememberedStation } from '../now_playing/selectRememberedStation';
import { RadioPlayerStore } from './RadioPlayerStore';

/** The store of a radio page, wired to the app's audio service, assets and handler slot. */
export function createRadioPlayerStore(
  record: RadioActivityRecord,
  owner: AudioOwnerStore,
  packageId: string,
): RadioPlayerStore {
  // The player's code is fetched while the stations load, so the first play does not wait for it.
  RadioAudioHandler.preload().catch((error: unknown) =>
    log.warn(`Preloading the player failed: ${String(error)}`),
  );
  followLiveRadioOnce(owner);
  const titleCharset = record.titleCharset;
  const store = new RadioPlayerStore({
    owner,
    routePath: record.routePath,
    packageId,
    playlist: record.playlist,
    assets: rootAssetBundle(),
    slot: audioHandlerSlot(),
    audioService,
    createHandler: (audioOwner, index, stations) =>
      RadioAudioHandler.create(
        audioOwner,
        index,
        stations,
        titleCharset !== undefined ? { titleCharset } : {},
      ),
    tempFiles,
  });
  selectRememberedStation(store, record.routePath, rememberedStations);
  return store;
}
