import { currentSource, fail, MEASURE_MS, reopenAtLiveEdge, update, type Draft } from './playerDraft';
import type { PlayerEvent, Readings } from './playerState';

/**
 * Bytes that arrive this long, and at least this many, with nothing heard are no audio the
 * browser can decode (random bytes, a codec it lacks): asking again would get the same bytes.
 * Any stream it can play is heard well within both.
 */
export const DECODE_MS = 6_000;
export const DECODE_BYTES = 32 * 1024;

/**
 * Playback this far behind the wall clock since its audio started is a device that slept or a
 * renderer that was frozen: the buffer it resumes from is stale, so the stream is opened again at
 * its live edge, as a reconnect does. Above the stall timeout, so that a hang is reported as lost.
 */
export const MAX_LAG_MS = 8_000;

/**
 * Looks at the open connection on each tick. A live stream is heard as it is sent: media time
 * moves with the wall clock. A timer that fires late while audio goes on (a throttled background
 * tab) is no lag; only time not heard is.
 */
export function watchConnection(d: Draft, tick: Extract<PlayerEvent, { type: 'tick' }>, at: Readings): void {
  if (d.s.link.kind !== 'open') return;
  const { media, received } = tick;
  const { timeline, audibleSince, receivingSince } = d.s;
  if (audibleSince === undefined && received > 0) {
    if (receivingSince === undefined) update(d, { receivingSince: at.now });
    else if (at.now - receivingSince >= DECODE_MS && received >= DECODE_BYTES) {
      const uri = currentSource(d.s)!.uri;
      fail(d, d.s.index, `${uri} sends ${received} bytes that do not decode as audio`, 'station');
      return;
    }
  }
  if (audibleSince !== undefined && !timeline) update(d, { timeline: { wall: at.now, media } });
  if (timeline) {
    const lag = at.now - timeline.wall - (media - timeline.media) * 1000;
    if (lag > MAX_LAG_MS) {
      const behind = Math.round(lag / 1000);
      const message = `Stream ${currentSource(d.s)!.uri} is ${behind} s behind; rejoining its live edge`;
      d.out.push({ type: 'log', level: 'info', message });
      reopenAtLiveEdge(d);
      return;
    }
  }
  d.out.push({ type: 'measure', generation: d.s.generation, ms: MEASURE_MS });
}
