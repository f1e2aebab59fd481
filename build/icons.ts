import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { IconCatalogue } from '../src/definition/icons.ts';

const require = createRequire(import.meta.url);

/**
 * The code points of the bundled Font Awesome's free regular and solid fonts, read from its own
 * metadata (icons.yml: one block per icon with its styles and unicode).
 */
export function bundledIcons(): IconCatalogue {
  const file = require.resolve('@fortawesome/fontawesome-free/metadata/icons.yml');
  const regular = new Set<number>();
  const solid = new Set<number>();
  let styles: string[] = [];
  let unicode: number | undefined;
  const flush = () => {
    if (unicode !== undefined) {
      if (styles.includes('regular')) regular.add(unicode);
      if (styles.includes('solid')) solid.add(unicode);
    }
    styles = [];
    unicode = undefined;
  };
  let inStyles = false;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (/^\S/.test(line)) {
      flush();
      inStyles = false;
    } else if (/^ {2}\S/.test(line)) {
      inStyles = line.trim() === 'styles:';
      const code = /^ {2}unicode: '?([0-9a-f]+)'?$/.exec(line)?.[1];
      if (code !== undefined) unicode = Number.parseInt(code, 16);
    } else if (inStyles) {
      const style = /^ {4}- (\w+)$/.exec(line)?.[1];
      if (style !== undefined) styles.push(style);
    }
  }
  flush();
  return new Map([
    ['FontAwesome5', regular],
    ['FontAwesome5_Solid', solid],
  ]);
}
