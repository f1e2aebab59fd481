import type { MediaItem } from '../../../platform/audio/MediaItem';

/** One station of the playlist, as the background audio service plays it. */
export type Station = MediaItem;

export function stationFromEntry(title: string, link: string): Station {
  const id = link.trim();
  return {
    id,
    title: title !== '' ? title : id !== '' ? id : 'Track error',
    album: '',
    artist: undefined,
    duration: undefined,
    artUri: undefined,
    playable: true,
    displayTitle: undefined,
    displaySubtitle: undefined,
  };
}
