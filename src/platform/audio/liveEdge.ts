import { currentSource, MEASURE_MS, reopenAtLiveEdge, update, type Draft } from './playerDraft';
import type { Readings } from './playerState';

/**
 * Playback this far behind the wall clock since its audio started is a device that slept or a
 * renderer that was frozen: the buffer it resumes from is stale, so the stream is opened again at
 * its live edge, as a reconnect does. Above the stall timeout, so that a hang is reported as lost.
 */
export const MAX_LAG_MS = 8_000;

/**
 * A live stream is heard as it is sent: media time moves with the wall clock. A timer that fires
 * late while audio goes on (a throttled background tab) is no lag; only time not heard is.
 */
export function keepUp(d: Draft, media: number, at: Readings): void {
  if (d.s.link.kind !== 'open') return;
  const { timeline, audibleSince } = d.s;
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
