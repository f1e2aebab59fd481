import type { MediaItem } from '../../../platform/audio/MediaItem';

/** One station of the playlist, as the background audio service plays it. */
export type Station = MediaItem;

/** Stations are the same station when their ids (stream addresses) are equal. */
export function sameStation(a: Station | undefined, b: Station | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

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
