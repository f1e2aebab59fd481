import type { AudioPlayer, AudioPlayerOptions } from './AudioPlayer';
import { playerClock } from './browserClock';
import type { Online, StreamPlayerPorts } from './playerPorts';
import { anyReachable, probeAndKeep } from './probeStream';
import { handOver } from './sharedResponse';
import { StreamAudioPlayer } from './StreamAudioPlayer';
import { StreamConnection } from './StreamConnection';

const browserOnline: Online = {
  get onLine() {
    return navigator.onLine !== false;
  },
  onOnline(wake) {
    window.addEventListener('online', wake);
    return () => window.removeEventListener('online', wake);
  },
  anyReachable,
};

const browserPorts: StreamPlayerPorts = {
  /**
   * Leaves the probe's answer open for the stream player, so that a start is one connection: the
   * station's server counts one listener, not two.
   */
  async probe(uri, known) {
    const { probe, kept } = await probeAndKeep(uri, true, 0, known);
    return { probe, release: kept ? handOver(probe.uri, kept) : () => {} };
  },
  connect: (probe, titleCharset, events) => new StreamConnection(probe.uri, probe, titleCharset, events),
  clock: playerClock,
  online: browserOnline,
};

export function createStreamAudioPlayer<T>(options: AudioPlayerOptions): AudioPlayer<T> {
  return new StreamAudioPlayer<T>(options, browserPorts);
}
