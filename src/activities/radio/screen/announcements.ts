import { attemptUnderWay, STATION_FAILED } from '../store/listening';
import type { RadioPlayerState } from '../store/RadioPlayerState';

/**
 * What a screen reader should hear about a change of the player, or nothing: a failure, the end
 * of playback, buffering, the start of playback and a new now-playing title, the most pressing
 * first, so one change is read as one sentence. It follows the wish to play, so "Playing" is said
 * only once audio is heard; a lost network and its retrying are said by the screen's own notice.
 */
export function announcement(previous: RadioPlayerState, next: RadioPlayerState): string | undefined {
  if (next.failures !== previous.failures && next.playerStatus === 'error' && next.active) {
    return next.message.text;
  }
  if (previous.active && !next.active) return 'Stopped';
  if (!next.active) return undefined;
  const was = previous.listening.phase;
  const phase = next.listening.phase;
  if (previous.playing && !next.playing && phase === 'stopped') return 'Paused';
  // Otherwise the region would go on saying "Buffering" over a station that will not play.
  if (phase === 'failed' && was !== 'failed') return STATION_FAILED;
  if (attemptUnderWay(next.listening) && !attemptUnderWay(previous.listening)) return 'Buffering';
  const station = next.currentStation;
  if (phase === 'playing' && was !== 'playing' && station) return `Playing ${station.title}`;
  const title = station?.displaySubtitle;
  if (title && title !== previous.currentStation?.displaySubtitle) return `Now playing: ${title}`;
  return undefined;
}
