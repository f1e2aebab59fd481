import fs from 'node:fs';
import path from 'node:path';
import type { DefinitionProblem } from '../src/definition/problems.ts';
import { DOCUMENT_FOLDERS } from '../src/shared/documentFolders.ts';

/** The folders of a station that the build publishes at their own paths, beside `app.json`. */
const PUBLISHED_FOLDERS: readonly string[] = [...DOCUMENT_FOLDERS, 'icons', 'screenshots'];
const DEFINITION_FILE = 'app.json';

type Why = 'hidden' | 'outside the published folders' | 'a link to an unpublished file' | 'not a file';

/** A file or folder of the station that the build leaves out, and why. */
interface Stray {
  readonly path: string;
  readonly why: Why;
}

/** What of a station folder the build publishes (folder-relative paths with "/"), and what it leaves out. */
export interface StationFolder {
  readonly published: readonly string[];
  readonly stray: readonly Stray[];
}

const WHY_TEXT: Record<Why, string> = {
  hidden: 'a hidden file',
  'outside the published folders': `outside ${DEFINITION_FILE} and the folders ${PUBLISHED_FOLDERS.map((f) => `${f}/`).join(', ')}`,
  'a link to an unpublished file': 'a link that leaves the folder or its published files',
  'not a file': 'a link to a folder, or not a file',
};

/**
 * The station as the build publishes it: `app.json` and the files of the published folders, read
 * through links that stay inside the folder. A station keeps its folder in git, beside notes and
 * keys: hidden files (".env", ".git/"), anything else at its top and links that leave it are never
 * published.
 */
export function stationFolder(dir: string): StationFolder {
  const root = fs.realpathSync(dir);
  const published: string[] = [];
  const stray: Stray[] = [];
  const walk = (relative: string) => {
    const entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const file = relative ? `${relative}/${entry.name}` : entry.name;
      const shown = entry.isDirectory() ? `${file}/` : file;
      if (entry.name.startsWith('.')) {
        stray.push({ path: shown, why: 'hidden' });
        continue;
      }
      const kind = kindOf(root, file);
      if (kind === 'outside') stray.push({ path: shown, why: 'a link to an unpublished file' });
      else if (!relative && !(kind === 'file' ? file === DEFINITION_FILE : PUBLISHED_FOLDERS.includes(file)))
        stray.push({ path: shown, why: 'outside the published folders' });
      else if (kind === 'file') published.push(file);
      else if (kind === 'folder' && !entry.isSymbolicLink()) walk(file);
      else stray.push({ path: shown, why: 'not a file' });
    }
  };
  walk('');
  return { published, stray };
}

/** Whether a folder-relative path names a published place: `app.json`, or in a published folder, nothing hidden. */
function publishedName(segments: readonly string[]): boolean {
  if (segments.some((s) => s === '' || s.startsWith('.'))) return false;
  return segments.length === 1 ? segments[0] === DEFINITION_FILE : PUBLISHED_FOLDERS.includes(segments[0]!);
}

/**
 * What a path of the folder is once its links are followed; "outside" when they lead out of the
 * folder or to a place it does not publish (a link beside the documents to the folder's notes).
 */
function kindOf(root: string, relative: string): 'file' | 'folder' | 'outside' | 'other' {
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, relative));
  } catch {
    return 'other';
  }
  const inRoot = path.relative(root, real);
  if (inRoot.startsWith('..') || path.isAbsolute(inRoot)) return 'outside';
  if (real !== path.join(root, relative) && !publishedName(inRoot.split(path.sep))) return 'outside';
  const stat = fs.statSync(real);
  return stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other';
}

/**
 * Whether the build publishes a folder-relative path (an asset the definition names, a request of
 * the development server): the same rule as `stationFolder`, for one path.
 */
export function isPublished(dir: string, relative: string): boolean {
  const segments = relative.split('/');
  if (!publishedName(segments)) return false;
  let root: string;
  try {
    root = fs.realpathSync(dir);
  } catch {
    return false;
  }
  // Every folder on the way must be a folder of the station, not a link to one.
  for (let i = 1; i < segments.length; i++)
    if (!fs.lstatSync(path.join(root, ...segments.slice(0, i)), { throwIfNoEntry: false })?.isDirectory())
      return false;
  return kindOf(root, relative) === 'file';
}

/** The warnings of `npm run validate` (and the build) for what the build leaves out. */
export function strayProblems(folder: StationFolder): DefinitionProblem[] {
  return folder.stray.map(({ path: file, why }) => ({
    path: file,
    message: `not published by the build: ${WHY_TEXT[why]}`,
    severity: 'warning',
  }));
}
