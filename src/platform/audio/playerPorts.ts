import type { StreamProbe } from './probeStream';

/** What one connection to a stream reports. */
export interface ConnectionEvents {
  /** Audio is coming out. */
  readonly onPlaying: () => void;
  /** The element ran dry and waits for data. */
  readonly onWaiting: () => void;
  /** A title, in step with what is heard. */
  readonly onTitle: (title: string | undefined, url: string | undefined) => void;
  /** The stream ended or failed without being closed by us. */
  readonly onLost: (reason: string) => void;
}

/** One open connection to one stream. */
export interface Connection {
  start(): Promise<void>;
  close(): Promise<void>;
  setVolume(volume: number): void;
  /** Seconds heard on this connection. */
  readonly currentTime: number;
  /** Bytes of the stream received on this connection, where they can be counted. */
  readonly receivedBytes: number;
  readonly bufferedEnd: number;
  readonly playbackMethod: string;
}

/** A probed source; `release` hangs up an answer kept for the stream player, if it did not take it. */
interface ProbedSource {
  readonly probe: StreamProbe;
  readonly release: () => void;
}

export interface Clock {
  now(): number;
  /** Calls `run` after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void;
  /** 0 (inclusive) to 1, for the random share of a retry delay. */
  random(): number;
}

export interface Online {
  /** False when the device says it has no network; true or unknown otherwise. */
  readonly onLine: boolean;
  /** Calls `wake` whenever the device comes back online; returns the unsubscribe. */
  onOnline(wake: () => void): () => void;
  /** Whether any of these origins answers at all. */
  anyReachable(origins: readonly string[]): Promise<boolean>;
}

/** What the stream player needs from the world, so its rules run without a browser. */
export interface StreamPlayerPorts {
  /** `known`: the source's last answer, so that the probe asks only the way that worked. */
  readonly probe: (uri: string, known?: StreamProbe) => Promise<ProbedSource>;
  readonly connect: (
    probe: StreamProbe,
    titleCharset: string | undefined,
    events: ConnectionEvents,
  ) => Connection;
  readonly clock: Clock;
  readonly online: Online;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  random: () => Math.random(),
};
