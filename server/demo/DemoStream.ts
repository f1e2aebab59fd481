import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { icyBlock } from './icyBlock.ts';
import { mp3FrameOffsets } from './mp3Frames.ts';

export interface DemoStation {
  readonly name: string;
  readonly genre: string;
  readonly titles: readonly string[];
  /** Charset of the ICY titles; UTF-8 unless named. */
  readonly charset?: string;
}

const METAINT = 16000;
const TICK_MS = 100;
/** Audio sent at once on connect, as Icecast does, so players start quickly. */
const BURST_SECONDS = 2;
const TITLE_SECONDS = 8;
const BITRATE_KBPS = 64;

/** A live-like MP3 stream: the loop file played on a shared clock, with rotating ICY titles. */
export class DemoStream {
  private readonly data: Buffer;
  private readonly frames: number[];
  private readonly bytesPerSecond = (BITRATE_KBPS * 1000) / 8;
  private readonly epoch = Date.now();

  constructor(file: string) {
    this.data = fs.readFileSync(file);
    this.frames = mp3FrameOffsets(this.data);
  }

  serve(station: DemoStation, req: IncomingMessage, res: ServerResponse): void {
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': station.name,
      'icy-genre': station.genre,
      'icy-br': String(BITRATE_KBPS),
      'icy-pub': '0',
      ...(icy ? { 'icy-metaint': String(METAINT) } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // Start on a frame boundary at the shared clock's position, less the burst.
    const total = this.data.length;
    const clockBytes = ((Date.now() - this.epoch) / 1000) * this.bytesPerSecond;
    const startAt = Math.max(0, clockBytes - BURST_SECONDS * this.bytesPerSecond);
    let sent = startAt;
    const frameStart = this.frames.findLast((o) => o <= startAt % total) ?? 0;
    let cursor = frameStart;
    let untilMeta = METAINT;
    let lastTitle: string | undefined;
    const titleAt = (bytes: number) =>
      station.titles[Math.floor(bytes / this.bytesPerSecond / TITLE_SECONDS) % station.titles.length]!;

    const send = (count: number) => {
      const parts: Buffer[] = [];
      while (count > 0) {
        const take = Math.min(count, untilMeta, total - cursor);
        parts.push(this.data.subarray(cursor, cursor + take));
        cursor = (cursor + take) % total;
        untilMeta -= take;
        count -= take;
        sent += take;
        if (untilMeta === 0) {
          untilMeta = METAINT;
          if (icy) {
            const title = titleAt(sent);
            parts.push(icyBlock(title === lastTitle ? undefined : title, station.charset));
            lastTitle = title;
          }
        }
      }
      res.write(Buffer.concat(parts));
    };

    if (!icy) untilMeta = Number.POSITIVE_INFINITY;
    send(Math.round(BURST_SECONDS * this.bytesPerSecond));
    const started = Date.now();
    let due = BURST_SECONDS * this.bytesPerSecond;
    const burst = BURST_SECONDS * this.bytesPerSecond;
    const timer = setInterval(() => {
      const target = burst + ((Date.now() - started) / 1000) * this.bytesPerSecond;
      let count = Math.floor(target - due);
      if (count <= 0 || res.writableNeedDrain) return;
      if (count > burst) {
        // A listener that stalled rejoins at the live edge (less a burst), as Icecast does, instead
        // of receiving everything it missed at once. The jump lands on a frame boundary.
        const skip = count - burst;
        const landing = (cursor + skip) % total;
        const frame = this.frames.find((o) => o >= landing) ?? 0;
        const skipped = skip + ((frame - landing + total) % total);
        cursor = frame;
        sent += skipped;
        due += skipped;
        count = Math.max(0, count - skipped);
      }
      due += count;
      send(count);
    }, TICK_MS);
    const end = () => clearInterval(timer);
    res.on('close', end);
    res.on('error', end);
  }
}
