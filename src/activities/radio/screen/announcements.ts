import type { RadioPlayerState } from '../store/RadioPlayerState';

const fetching = (s: RadioPlayerState) =>
  s.processingState === 'loading' || s.processingState === 'buffering';

/**
 * What a screen reader should hear about a change of the player, or nothing: a failure, the end
 * of playback, buffering, the start of playback and a new now-playing title, the most pressing
 * first, so one change is read as one sentence.
 */
export function announcement(previous: RadioPlayerState, next: RadioPlayerState): string | undefined {
  if (next.failures !== previous.failures && next.playerStatus === 'error' && next.active) {
    return next.message.text;
  }
  if (previous.active && !next.active) return 'Stopped';
  if (!next.active) return undefined;
  if (previous.playing && !next.playing) return 'Paused';
  if (fetching(next) && !fetching(previous)) return 'Buffering';
  const station = next.currentStation;
  if (next.playing && !previous.playing && station) return `Playing ${station.title}`;
  const title = station?.displaySubtitle;
  if (title && title !== previous.currentStation?.displaySubtitle) return `Now playing: ${title}`;
  return undefined;
}
