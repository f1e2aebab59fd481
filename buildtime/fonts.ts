import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FontCatalogue, FontFace } from '../src/definition/fonts.ts';

const require = createRequire(import.meta.url);

/** The text families the app bundles, each from its own @fontsource package. */
const FONT_PACKAGES: Readonly<Record<string, string>> = {
  Roboto: '@fontsource/roboto',
  'Open Sans': '@fontsource/open-sans',
  Lato: '@fontsource/lato',
  Montserrat: '@fontsource/montserrat',
  Poppins: '@fontsource/poppins',
};

interface FontMetadata {
  readonly weights: readonly number[];
  readonly styles: readonly string[];
}

/** What each bundled family offers, read from its package's own metadata. */
export function bundledFonts(): FontCatalogue {
  return new Map(
    Object.entries(FONT_PACKAGES).map(([family, pkg]) => {
      const meta = JSON.parse(
        fs.readFileSync(require.resolve(`${pkg}/metadata.json`), 'utf8'),
      ) as FontMetadata;
      return [family, { weights: meta.weights, italic: meta.styles.includes('italic') }] as const;
    }),
  );
}

/** The stylesheet of one face, e.g. "@fontsource/lato/700-italic.css". */
export function fontStylesheet(face: FontFace): string {
  const pkg = FONT_PACKAGES[face.family];
  if (!pkg) throw new Error(`no bundled font family "${face.family}"`);
  return `${pkg}/${face.weight}${face.italic ? '-italic' : ''}.css`;
}

/** Precache globs for the Latin font files of these faces (other scripts load when a page needs them). */
export function fontPrecacheGlobs(faces: readonly FontFace[]): string[] {
  return faces.map((face) => {
    const slug = (FONT_PACKAGES[face.family] ?? '').replace('@fontsource/', '');
    return `assets/${slug}-latin{,-ext}-${face.weight}-${face.italic ? 'italic' : 'normal'}-*.woff2`;
  });
}
