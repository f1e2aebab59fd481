import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { bundledDefinitionDir, readBundledDefinition } from '../helpers/fixtureDefinition';

/** Every card picture the bundled definition names (the `image` of its dashboard items). */
function cardPictures(): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object')
      for (const [key, child] of Object.entries(value)) {
        if (key === 'image' && typeof child === 'string') found.add(child);
        else walk(child);
      }
  };
  walk(readBundledDefinition());
  return [...found].sort();
}

// Tiles cover-scale their picture, so its edges and corners show: a picture drawn with rounded
// transparent corners or an inset frame shows dark corners or a line in the tile. The outer band of
// a picture must carry the colours just inside it: pixel by pixel in each corner, and line by line
// along each edge (a whole line, so a shape the drawing lets run off the edge still passes).
const BAND = 16;
const TOLERANCE = 12;

type Rgba = readonly number[];

const opaque = (p: Rgba) => p[3] === 255;
const differs = (a: Rgba, b: Rgba) => a.slice(0, 3).some((c, i) => Math.abs(c - b[i]!) > TOLERANCE);
const shown = (p: Rgba) => p.map((c) => Math.round(c)).join(',');
const depths = Array.from({ length: BAND }, (_, depth) => depth);

function edgeFaults({ width, height, data }: PNG): string[] {
  const at = (x: number, y: number): Rgba => {
    const i = (y * width + x) * 4;
    const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
    return [r, g, b, a];
  };
  const right = width - 1;
  const bottom = height - 1;
  const faults: string[] = [];

  // Each corner square against the pixel diagonally inside it.
  for (const [cx, cy] of [
    [0, 0],
    [right, 0],
    [0, bottom],
    [right, bottom],
  ]) {
    const pixelAt = (dx: number, dy: number) => at(cx === 0 ? dx : cx! - dx, cy === 0 ? dy : cy! - dy);
    const inside = pixelAt(BAND, BAND);
    const off = depths
      .flatMap((dy) => depths.map((dx) => pixelAt(dx, dy)))
      .find((pixel) => !opaque(pixel) || differs(pixel, inside));
    if (off) faults.push(`corner ${cx},${cy}: ${shown(off)}, inside ${shown(inside)}`);
  }

  // Each line along an edge, by its mean colour, against the line just inside the band.
  const lines: Record<string, (depth: number) => Rgba[]> = {
    top: (d) => Array.from({ length: width }, (_, x) => at(x, d)),
    bottom: (d) => Array.from({ length: width }, (_, x) => at(x, bottom - d)),
    left: (d) => Array.from({ length: height }, (_, y) => at(d, y)),
    right: (d) => Array.from({ length: height }, (_, y) => at(right - d, y)),
  };
  const mean = (line: Rgba[]): Rgba =>
    [0, 1, 2].map((c) => line.reduce((sum, p) => sum + p[c]!, 0) / line.length);
  for (const [edge, line] of Object.entries(lines)) {
    const inside = mean(line(BAND));
    const depth = depths.find((d) => !line(d).every(opaque) || differs(mean(line(d)), inside));
    if (depth !== undefined)
      faults.push(`${edge} edge, line ${depth}: ${shown(mean(line(depth)))}, inside ${shown(inside)}`);
  }
  return faults;
}

describe('card pictures of the bundled definition', () => {
  const pictures = cardPictures();

  test('there are pictures to look at', () => {
    expect(pictures.length).toBeGreaterThanOrEqual(10);
  });

  test.each(pictures)('%s fills its canvas to the edges and corners', (picture) => {
    const png = PNG.sync.read(fs.readFileSync(path.join(bundledDefinitionDir, picture)));
    expect(edgeFaults(png)).toEqual([]);
  });
});
