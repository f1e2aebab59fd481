import IcecastMetadataPlayer from 'icecast-metadata-player';
import { log } from '../log';
import type { StreamProbe } from './probeStream';
import { BYTE_PRESERVING_CHARSET, redecodeTitle } from './titleCharset';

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

const reportedWithoutTitles = new Set<string>();

/** One connection to one stream: the metadata player, or the bare media element when the stream cannot be fetched. */
export class StreamConnection {
  private readonly audio = new Audio();
  private player: IcecastMetadataPlayer | undefined;
  private closing = false;
  private lostReported = false;

  constructor(
    private readonly uri: string,
    private readonly probe: StreamProbe,
    private readonly titleCharset: string | undefined,
    private readonly events: ConnectionEvents,
  ) {
    this.audio.preload = 'none';
    this.audio.addEventListener('playing', () => !this.closing && events.onPlaying());
    this.audio.addEventListener('waiting', () => !this.closing && events.onWaiting());
  }

  get currentTime(): number {
    return this.audio.currentTime || 0;
  }

  get bufferedEnd(): number {
    const ranges = this.audio.buffered;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : this.currentTime;
  }

  get playbackMethod(): string {
    return this.player ? this.player.playbackMethod || 'pending' : 'element';
  }

  async start(): Promise<void> {
    if (this.probe.access === 'element') return this.startElement();
    const icy = this.probe.access === 'icy';
    const interval = this.probe.headers.metadataInterval;
    const common = {
      audioElement: this.audio,
      // Reconnecting is done by the owner, which also rejoins the live edge.
      retryTimeout: 0,
      onStreamEnd: () => this.lost('the stream ended'),
      onStop: () => this.lost('playback stopped'),
      onError: (message: string) => {
        if (!this.closing) log.warn(`Stream ${this.uri}: ${message}`);
      },
    };
    this.player = icy
      ? new IcecastMetadataPlayer(this.uri, {
          ...common,
          metadataTypes: ['icy'],
          icyCharacterEncoding: BYTE_PRESERVING_CHARSET,
          ...(interval > 0 ? { icyMetaInt: interval } : {}),
          onMetadata: (metadata: { StreamTitle?: string; StreamUrl?: string }) => {
            if (this.closing) return;
            const raw = metadata.StreamTitle;
            this.events.onTitle(
              raw === undefined ? undefined : redecodeTitle(raw, this.titleCharset),
              metadata.StreamUrl,
            );
          },
        })
      : new IcecastMetadataPlayer(this.uri, { ...common, metadataTypes: [] });
    await this.player.play().catch((error: unknown) => this.lost(String(error)));
  }

  private async startElement(): Promise<void> {
    if (!reportedWithoutTitles.has(this.uri)) {
      reportedWithoutTitles.add(this.uri);
      log.info(`Stream ${this.uri} is cross-origin without CORS: playing it without titles`);
    }
    this.audio.addEventListener('ended', () => this.lost('the stream ended'));
    this.audio.addEventListener('error', () => this.lost(`media error ${this.audio.error?.code ?? ''}`));
    this.audio.src = this.uri;
    await this.audio.play().catch((error: unknown) => this.lost(String(error)));
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      if (this.player) await this.player.detachAudioElement();
    } catch (error) {
      log.debug(`Closing ${this.uri}: ${String(error)}`);
    }
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private lost(reason: string): void {
    if (this.closing || this.lostReported) return;
    this.lostReported = true;
    this.events.onLost(reason);
  }
}
