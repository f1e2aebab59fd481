import path from 'node:path';
import { DOCUMENT_FOLDERS } from '../src/shared/documentFolders.ts';

/** The folder the studio writes into; its own writes are no edits. */
export const SCREENSHOTS_FOLDER = 'screenshots';

/**
 * What a save in the definition folder asks of the preview: nothing (the studio's own
 * screenshots), a reload of the documents that show it (a station document), or a new read of
 * the definition (app.json and every other asset).
 */
export type ChangeKind = 'none' | 'document' | 'definition';

/** `file` is relative to the definition folder, with "/" or the platform's separator. */
export function changeKind(file: string): ChangeKind {
  const parts = file.split(/[\\/]/).filter((part) => part !== '');
  if (parts.length === 0 || parts[0] === SCREENSHOTS_FOLDER) return 'none';
  // Editors save through temporary files beside the real one.
  const [folder = ''] = parts;
  const name = parts.at(-1) ?? '';
  if (/^\.|~$|\.swp$|\.tmp$/.test(name)) return 'none';
  if ((DOCUMENT_FOLDERS as readonly string[]).includes(folder) && /\.html?$/i.test(name)) return 'document';
  return 'definition';
}

/** The path a document has on the pages origin. */
export const documentPathOf = (file: string) => `/${file.split(path.sep).join('/')}`;
