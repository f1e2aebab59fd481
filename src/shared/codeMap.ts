/**
 * The HTML's list of the app's screen chunks, by the name of each chunk's module, for fetching a
 * screen's code ahead without running it. The build writes it; the app reads it.
 */
export const CODE_MAP_ID = 'screen-code';

/** A chunk's name: its module's file name without the extension ("RadioPlayerScreen"). */
export const chunkName = (modulePath: string) => (modulePath.split('/').pop() ?? '').replace(/\.[^.]+$/, '');

/** The files of each named chunk: the chunk first, then what it imports that the entry does not. */
export type CodeMap = Readonly<Record<string, readonly string[]>>;
