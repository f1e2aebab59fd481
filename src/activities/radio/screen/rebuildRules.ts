import type { PlayerMessage } from '../audio/PlayerMessage';
import type { RadioPlayerState } from '../store/RadioPlayerState';

type Rule = (previous: RadioPlayerState, next: RadioPlayerState) => boolean;

const currentId = (s: RadioPlayerState) => s.currentStation?.id;
const selectedId = (s: RadioPlayerState) => s.selectedStation?.id;

/** Every change, except one that only moved the active flag (the parts follow that themselves). */
export const bodyRebuilds: Rule = (p, n) => !(p.active !== n.active && p.loadStatus === n.loadStatus);

export const stationListRebuilds: Rule = (p, n) =>
  p.currentIndex !== n.currentIndex ||
  p.selectedIndex !== n.selectedIndex ||
  p.queue !== n.queue ||
  p.active !== n.active;

export const nowPlayingRebuilds: Rule = (p, n) =>
  currentId(p) !== currentId(n) ||
  selectedId(p) !== selectedId(n) ||
  p.currentStation?.displaySubtitle !== n.currentStation?.displaySubtitle ||
  p.active !== n.active;

export const playPauseRebuilds: Rule = (p, n) =>
  currentId(p) !== currentId(n) ||
  p.processingState !== n.processingState ||
  p.listening.phase !== n.listening.phase ||
  p.playing !== n.playing ||
  p.active !== n.active;

export const skipRebuilds: Rule = (p, n) => currentId(p) !== currentId(n) || p.active !== n.active;

/** The notice for a failure that just arrived on an active screen; each failure is shown once. */
export function arrivedFailure(
  previous: RadioPlayerState,
  next: RadioPlayerState,
): PlayerMessage | undefined {
  if (next.playerStatus !== 'error' || !next.active || next.failures === previous.failures) return undefined;
  return next.message;
}
