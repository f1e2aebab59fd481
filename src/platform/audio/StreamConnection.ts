import IcecastMetadataPlayer from 'icecast-metadata-player';
import { log } from '../log';
import type { Connection, ConnectionEvents } from './playerPorts';
import { STATUS_POLL_MS, type StreamProbe } from './probeStream';
import { fetchStatusTitle } from './statusTitles';
import { BYTE_PRESERVING_CHARSET, redecodeTitle } from './titleCharset';

const reportedWithoutTitles = new Set<string>();
const STALL_MS = 6_000;
const TITLE_CHECK_MS = 250;

/** One connection to one stream: the metadata player, or the bare media element when the stream cannot be fetched. */
export class StreamConnection implements Connection {
  private readonly audio = new Audio();
  private player: IcecastMetadataPlayer | undefined;
  private closing = false;
  private lostReported = false;
  /**
   * The metadata player first loops a silent clip to unlock playback; the element's events and
   * time mean the stream only after the player reports that the stream itself plays.
   */
  private started = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusReading = new AbortController();
  private received = 0;

  constructor(
    private readonly uri: string,
    private readonly probe: StreamProbe,
    private readonly titleCharset: string | undefined,
    private readonly events: ConnectionEvents,
  ) {
    this.audio.preload = 'none';
    // The metadata player calls play() without waiting for it; closing the connection early then
    // rejects that promise ("interrupted by a call to pause()"), which must not go unhandled.
    const play = this.audio.play.bind(this.audio);
    this.audio.play = () => {
      const started = play();
      started.catch((error: unknown) => log.debug(`Stream ${uri}: ${String(error)}`));
      return started;
    };
    this.audio.addEventListener('playing', () => {
      if (!this.started || this.closing) return;
      this.clearStall();
      events.onPlaying();
    });
    this.audio.addEventListener('waiting', () => {
      if (!this.started || this.closing) return;
      events.onWaiting();
      // A connection can hang without failing (a tunnel, a network switch): waiting too long counts as lost.
      this.clearStall();
      this.stallTimer = setTimeout(() => this.lost('no data for a while'), STALL_MS);
    });
  }

  private clearStall(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private markStarted(): void {
    if (this.started || this.closing) return;
    this.started = true;
    this.events.onPlaying();
  }

  get currentTime(): number {
    return this.started ? this.audio.currentTime || 0 : 0;
  }

  get receivedBytes(): number {
    return this.received;
  }

  get bufferedEnd(): number {
    const ranges = this.audio.buffered;
    if (!this.started) return 0;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : this.currentTime;
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  get playbackMethod(): string {
    return this.player ? this.player.playbackMethod || 'pending' : 'element';
  }

  async start(): Promise<void> {
    if (this.probe.statusTitles) void this.followStatusTitles();
    if (this.probe.access === 'element') return this.startElement();
    const icy = this.probe.access === 'icy';
    if (!icy)
      this.reportWithoutTitles(
        `its server refuses the ICY metadata request (no CORS preflight)${this.statusNote()}`,
      );
    const interval = this.probe.headers.metadataInterval;
    const common = {
      audioElement: this.audio,
      // Reconnecting is done by the owner, which also rejoins the live edge.
      retryTimeout: 0,
      onPlay: () => this.markStarted(),
      onStream: (bytes: Uint8Array) => (this.received += bytes.length),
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

  /**
   * Reads the title from the status document while connected. The document is ahead of the
   * listener by the buffered audio, so a new title is shown only once that audio has played.
   */
  private async followStatusTitles(): Promise<void> {
    const signal = this.statusReading.signal;
    const stream = new URL(this.uri, globalThis.location?.href);
    let last: string | undefined;
    while (!signal.aborted) {
      const title = await fetchStatusTitle(stream, signal);
      if (title !== undefined && title !== last && !signal.aborted) {
        last = title;
        this.showWhenHeard(title);
      }
      await new Promise((resolve) => setTimeout(resolve, STATUS_POLL_MS));
    }
  }

  /**
   * The document names what the server sends now: the newest audio received. The title is shown
   * when playback reaches that audio. Before playback starts, that is the end of the server's
   * first burst of older audio, which arrives with the start.
   */
  private showWhenHeard(title: string): void {
    let target = this.started ? this.bufferedEnd : undefined;
    const check = () => {
      if (this.closing) return;
      if (this.started && target === undefined) target = this.bufferedEnd;
      if (target !== undefined && this.currentTime >= target) this.events.onTitle(title, undefined);
      else setTimeout(check, TITLE_CHECK_MS);
    };
    // The first check waits a moment, so that a burst arriving with the start is buffered.
    setTimeout(check, TITLE_CHECK_MS);
  }

  private statusNote(): string {
    return this.probe.statusTitles ? '; titles come from its status document' : '';
  }

  private reportWithoutTitles(reason: string): void {
    if (reportedWithoutTitles.has(this.uri)) return;
    reportedWithoutTitles.add(this.uri);
    log.info(`Stream ${this.uri} plays without ICY titles: ${reason}`);
  }

  private async startElement(): Promise<void> {
    this.reportWithoutTitles(`its server allows no cross-origin reading${this.statusNote()}`);
    this.audio.addEventListener('ended', () => this.lost('the stream ended'));
    this.audio.addEventListener('error', () => this.lost(`media error ${this.audio.error?.code ?? ''}`));
    this.audio.addEventListener('playing', () => this.markStarted(), { once: true });
    this.audio.src = this.uri;
    await this.audio.play().catch((error: unknown) => this.lost(String(error)));
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.clearStall();
    this.statusReading.abort();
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
