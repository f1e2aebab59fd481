/**
 * Walks MP3 data from header to header, so that a stream can start or jump where a frame begins.
 */
const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];

/** Start offsets of the MPEG-1 Layer III frames of a file that holds only frames. */
export function mp3FrameOffsets(data: Uint8Array): number[] {
  const offsets: number[] = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]!;
    const b2 = data[at + 2]!;
    if (data[at] !== 0xff || (b1 & 0xfe) !== 0xfa) break;
    const bitrate = BITRATES_KBPS[b2 >> 4];
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3];
    if (!bitrate || !sampleRate) break;
    // At 64 kb/s and 44100 Hz this gives 208 bytes, or 209 with the padding bit set.
    const length = Math.floor((144 * bitrate * 1000) / sampleRate) + ((b2 >> 1) & 1);
    if (at + length > data.length) break;
    offsets.push(at);
    at += length;
  }
  if (offsets.length === 0) throw new Error('No MPEG audio frames found');
  return offsets;
}
