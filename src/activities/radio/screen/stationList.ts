import type { PlayerMessage } from '../audio/PlayerMessage';
import type { Station } from '../playlist/Station';
import { attemptUnderWay } from '../store/listening';
import type { RadioPlayerState } from '../store/RadioPlayerState';

/** The rows and the highlighted row: the live queue while active, else the playlist's stations. */
export function stationRows(state: RadioPlayerState): { rows: readonly Station[]; highlighted: number } {
  return state.active
    ? { rows: listedRows(state.queue), highlighted: state.currentIndex }
    : { rows: state.stations, highlighted: state.selectedIndex };
}

let listedFrom: readonly Station[] = [];
let listed: readonly Station[] = [];

/**
 * The queue as its rows show it. The live queue's current station carries the stream's title,
 * which changes every few seconds and which no row shows: left out, the rows stay equal and the
 * list is not drawn again for each title. Rows of unchanged stations are the last call's own.
 */
function listedRows(queue: readonly Station[]): readonly Station[] {
  if (queue === listedFrom) return listed;
  const rows = queue.map((station, i) => {
    if (station === listedFrom[i]) return listed[i]!;
    if (station.displayTitle === undefined && station.displaySubtitle === undefined) return station;
    return { ...station, displayTitle: undefined, displaySubtitle: undefined };
  });
  listedFrom = queue;
  listed = rows;
  return rows;
}

export function rowTitle(station: Station): string {
  return station.artist ? `${station.title} - ${station.artist}` : station.title;
}

/** The first line: the playing station while active, else the selected one. */
export function nowPlayingLines(state: RadioPlayerState): {
  title: string;
  second: string;
  isArtist: boolean;
} {
  const station = state.active ? state.currentStation : state.selectedStation;
  if (station?.artist) return { title: station.title, second: station.artist, isArtist: true };
  // The stream title belongs to the current station: under another station's name it would mislead.
  const current = state.currentStation;
  return {
    title: station?.title ?? '',
    second: current && station?.id === current.id ? (current.displaySubtitle ?? '') : '',
    isArtist: false,
  };
}

/** Next and previous work only while active, with a current station that is not at that end of the queue. */
export function canSkip(state: RadioPlayerState, direction: 'next' | 'previous'): boolean {
  const { active, currentStation, queue } = state;
  if (!active || !currentStation || queue.length === 0) return false;
  const end = direction === 'next' ? queue[queue.length - 1] : queue[0];
  return end?.id !== currentStation.id;
}

/** The ring spins only while a connection attempt is actually under way. */
export function ringSpins(state: RadioPlayerState): boolean {
  return state.active && attemptUnderWay(state.listening);
}

/** The notice for a failure that just arrived on an active screen; each failure is shown once. */
export function arrivedFailure(
  previous: RadioPlayerState,
  next: RadioPlayerState,
): PlayerMessage | undefined {
  if (next.playerStatus !== 'error' || !next.active || next.failures === previous.failures) return undefined;
  return next.message;
}
