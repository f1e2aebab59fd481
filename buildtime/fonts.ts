import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { DefinitionJson } from '../src/definition/schema.ts';
import {
  fontFacesOf,
  scriptSubset,
  scriptTextFace,
  type FontCatalogue,
  type FontFace,
} from '../src/definition/fonts.ts';

const require = createRequire(import.meta.url);

/**
 * The text families the app bundles, each from its own @fontsource package: Latin families, and
 * Noto families for the other scripts stations write in.
 */
const FONT_PACKAGES: Readonly<Record<string, string>> = {
  Roboto: '@fontsource/roboto',
  'Open Sans': '@fontsource/open-sans',
  Lato: '@fontsource/lato',
  Montserrat: '@fontsource/montserrat',
  Poppins: '@fontsource/poppins',
  'Noto Sans': '@fontsource/noto-sans',
  'Noto Sans Arabic': '@fontsource/noto-sans-arabic',
  'Noto Naskh Arabic': '@fontsource/noto-naskh-arabic',
  'Noto Sans Hebrew': '@fontsource/noto-sans-hebrew',
  'Noto Sans Devanagari': '@fontsource/noto-sans-devanagari',
  'Noto Sans Thai': '@fontsource/noto-sans-thai',
  'Noto Sans JP': '@fontsource/noto-sans-jp',
  'Noto Sans SC': '@fontsource/noto-sans-sc',
};

interface FontMetadata {
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly subsets: readonly string[];
}

const metadataOf = (pkg: string) =>
  JSON.parse(fs.readFileSync(require.resolve(`${pkg}/metadata.json`), 'utf8')) as FontMetadata;

/** What each bundled family offers, read from its package's own metadata. */
export function bundledFonts(): FontCatalogue {
  return new Map(
    Object.entries(FONT_PACKAGES).map(([family, pkg]) => {
      const meta = metadataOf(pkg);
      return [
        family,
        { weights: meta.weights, italic: meta.styles.includes('italic'), subsets: meta.subsets },
      ] as const;
    }),
  );
}

/** The stylesheet of one face, e.g. "@fontsource/lato/700-italic.css". */
export function fontStylesheet(face: FontFace): string {
  const pkg = FONT_PACKAGES[face.family];
  if (!pkg) throw new Error(`no bundled font family "${face.family}"`);
  return `${pkg}/${face.weight}${face.italic ? '-italic' : ''}.css`;
}

/**
 * Precache globs for the font files of these faces in Latin and in the script of the definition's
 * `language`, where the family has it (other scripts load when a page needs them). A script a
 * family splits into numbered parts (Japanese, Chinese) loads by need: its parts are megabytes.
 */
export function fontPrecacheGlobs(faces: readonly FontFace[], language: string): string[] {
  const script = scriptSubset(language);
  return faces.map((face) => {
    const pkg = FONT_PACKAGES[face.family] ?? '';
    const slug = pkg.replace('@fontsource/', '');
    const subsets = ['latin', 'latin-ext'];
    if (script && script !== 'latin' && pkg && metadataOf(pkg).subsets.includes(script)) subsets.push(script);
    return `assets/${slug}-{${subsets.join(',')}}-${face.weight}-${face.italic ? 'italic' : 'normal'}-*.woff2`;
  });
}

/** The faces the build bundles: those the app draws with, and the one its own texts take for the language's script. */
export function bundledFaces(def: DefinitionJson): FontFace[] {
  const script = scriptTextFace(def, bundledFonts());
  const faces = fontFacesOf(def);
  const same = (a: FontFace, b: FontFace) =>
    a.family === b.family && a.weight === b.weight && a.italic === b.italic;
  return script && !faces.some((face) => same(face, script)) ? [...faces, script] : faces;
}

/** The precache glob of the face the app's own texts take for the language's script: that script's files only. */
export function scriptFacePrecacheGlobs(def: DefinitionJson): string[] {
  const script = scriptTextFace(def, bundledFonts());
  return script ? [`assets/${faceSubset(script, script.subset).name}-*.woff2`] : [];
}

/**
 * The file name (without hash) and the unicode range of one subset of a face, as its package's
 * stylesheet names them: "noto-sans-arabic-arabic-300-normal".
 */
export function faceSubset(
  face: FontFace,
  subset: string,
): { readonly name: string; readonly range?: string } {
  const pkg = FONT_PACKAGES[face.family];
  if (!pkg) throw new Error(`no bundled font family "${face.family}"`);
  const name = `${pkg.replace('@fontsource/', '')}-${subset}-${face.weight}-${face.italic ? 'italic' : 'normal'}`;
  const css = fs.readFileSync(require.resolve(fontStylesheet(face)), 'utf8');
  const range = new RegExp(`/\\* ${name} \\*/[^}]*unicode-range: ([^;]+);`).exec(css)?.[1];
  return { name, ...(range && { range }) };
}
