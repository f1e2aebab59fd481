// Makes demo-loop.mp3, the looping music of the demo stream: a synthesized chord progression with
// an arpeggio and a soft bass, 24 s long, encoded by ffmpeg as 64 kb/s CBR MP3 without tags, so the
// file is whole MPEG frames and can be looped byte for byte. Run: npx tsx server/demo/make-demo-audio.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const RATE = 44100;
const SECONDS = 24;
const BEAT = 0.25;
// C major, A minor, F major, G major: six seconds each.
const CHORDS = [
  [60, 64, 67, 72],
  [57, 60, 64, 69],
  [53, 57, 60, 65],
  [55, 59, 62, 67],
];
const PATTERN = [0, 1, 2, 3, 2, 1, 2, 3];

const hz = (note: number) => 440 * 2 ** ((note - 69) / 12);
const samples = new Int16Array(RATE * SECONDS);
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  const chord = CHORDS[Math.floor(t / 6) % CHORDS.length]!;
  const step = Math.floor(t / BEAT);
  const inBeat = t - step * BEAT;
  const lead = hz(chord[PATTERN[step % PATTERN.length]!]! + 12);
  const envelope = Math.exp(-inBeat * 9);
  const bassIn = t % 1.5;
  const bass = hz(chord[0]! - 24);
  const value =
    0.32 * envelope * Math.sin(2 * Math.PI * lead * t) +
    0.08 * envelope * Math.sin(4 * Math.PI * lead * t) +
    0.22 * Math.exp(-bassIn * 2) * Math.sin(2 * Math.PI * bass * t) +
    (0.06 * chord.reduce((sum, n) => sum + Math.sin(2 * Math.PI * hz(n) * t), 0)) / chord.length;
  samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
}

const out = path.join(import.meta.dirname, 'demo-loop.mp3');
const result = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    's16le',
    '-ar',
    String(RATE),
    '-ac',
    '1',
    '-i',
    'pipe:0',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '64k',
    '-ar',
    String(RATE),
    '-ac',
    '1',
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    '-map_metadata',
    '-1',
    '-f',
    'mp3',
    out,
  ],
  { input: Buffer.from(samples.buffer), stdio: ['pipe', 'inherit', 'inherit'] },
);
if (result.status !== 0) throw new Error(`ffmpeg failed (${result.status})`);
console.log(`wrote ${out}`);
