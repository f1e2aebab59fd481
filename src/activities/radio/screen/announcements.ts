import { attemptUnderWay } from '../store/listening';
import type { RadioPlayerState } from '../store/RadioPlayerState';
import { ENGLISH_MESSAGES, formatMessage, type Messages } from '../../../shared/messages';

/**
 * What a screen reader should hear about a change of the player, or nothing: a failure, the end
 * of playback, buffering, the start of playback and a new now-playing title, the most pressing
 * first, so one change is read as one sentence. It follows the wish to play, so "Playing" is said
 * only once audio is heard; a lost network and its retrying are said by the screen's own notice.
 */
export function announcement(
  previous: RadioPlayerState,
  next: RadioPlayerState,
  messages: Messages = ENGLISH_MESSAGES,
): string | undefined {
  if (next.failures !== previous.failures && next.playerStatus === 'error' && next.active && next.message) {
    return messages[next.message.text];
  }
  if (previous.active && !next.active) return messages.announceStopped;
  if (!next.active) return undefined;
  const was = previous.listening.phase;
  const phase = next.listening.phase;
  if (previous.playing && !next.playing && phase === 'stopped') return messages.announcePaused;
  // Otherwise the region would go on saying "Buffering" over a station that will not play.
  if (phase === 'failed' && was !== 'failed') return messages.stationFailed;
  if (attemptUnderWay(next.listening) && !attemptUnderWay(previous.listening))
    return messages.announceBuffering;
  const station = next.currentStation;
  if (phase === 'playing' && was !== 'playing' && station)
    return formatMessage(messages.announcePlaying, { station: station.title });
  const title = station?.displaySubtitle;
  if (title && title !== previous.currentStation?.displaySubtitle)
    return formatMessage(messages.announceNowPlaying, { title });
  return undefined;
}
