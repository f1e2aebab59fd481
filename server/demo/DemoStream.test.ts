/*
 * Checks how DemoStream treats a listener that stops reading and later resumes: it must skip what
 * was missed and go on from the start of an MP3 frame. A fake response records the chunks while
 * fake timers run 66 seconds of streaming.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DemoStream } from './DemoStream';
import { mp3FrameOffsets } from './mp3Frames';

/** A listener's response whose reading can stall: writes are acknowledged only while it reads. */
class StallingListener extends Writable {
  readonly chunks: Buffer[] = [];
  private held: (() => void)[] = [];
  private stalled = false;
  constructor() {
    super({ highWaterMark: 1024 });
  }
  writeHead() {
    return this;
  }
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void) {
    this.chunks.push(chunk);
    // Keeping the callback leaves the write pending, so later writes queue in the Writable; once
    // 1024 bytes wait, writableNeedDrain is true and DemoStream's timer stops sending.
    if (this.stalled) this.held.push(done);
    else done();
  }
  stall() {
    this.stalled = true;
  }
  resume() {
    this.stalled = false;
    // The flag is cleared first, because calling back makes the Writable hand over its queued
    // chunk, which must not be held again.
    for (const done of this.held.splice(0)) done();
  }
  get bytes() {
    return this.chunks.reduce((n, c) => n + c.length, 0);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a listener that stalled for a minute rejoins at the live edge, on a frame boundary', async () => {
  const demo = new DemoStream(path.join(import.meta.dirname, 'demo-loop.mp3'));
  const listener = new StallingListener();
  const req = { headers: {}, method: 'GET' } as IncomingMessage;
  demo.serve({ name: 'Demo', genre: 'Test', titles: ['A'] }, req, listener as unknown as ServerResponse);
  await vi.advanceTimersByTimeAsync(5_000);
  listener.stall();
  await vi.advanceTimersByTimeAsync(60_000);
  const before = listener.bytes;
  listener.resume();
  await vi.advanceTimersByTimeAsync(1_000);
  // Ten ticks of one second plus the chunk queued during the stall; the opening burst, also over
  // 8000 bytes, stays outside.
  const caughtUp = listener.chunks.slice(listener.chunks.length - 11);
  const afterResume = listener.bytes - before;
  // 64 kb/s: a 2 s burst and about a second of live audio, not the 60 s missed.
  expect(afterResume).toBeGreaterThan(8_000 * 2);
  expect(afterResume).toBeLessThan(8_000 * 5);
  const file = fs.readFileSync(path.join(import.meta.dirname, 'demo-loop.mp3'));
  const frames = mp3FrameOffsets(file);
  const jump = caughtUp.find((c) => c.length > 8_000)!;
  const at = file.indexOf(jump.subarray(0, 64));
  expect(frames).toContain(at);
  listener.destroy();
});
