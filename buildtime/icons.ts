import fs from 'node:fs';
import { createRequire } from 'node:module';
import { iconCatalogueOf, type IconCatalogue } from '../src/definition/icons.ts';

const require = createRequire(import.meta.url);

/** The code points of the bundled Font Awesome's free regular and solid fonts, from its own metadata. */
export function bundledIcons(): IconCatalogue {
  const file = require.resolve('@fortawesome/fontawesome-free/metadata/icons.yml');
  return iconCatalogueOf(fs.readFileSync(file, 'utf8'));
}
