/** What the studio's page, its preview frames and the station documents in them tell each other. */
import type { StudioProblem } from './problems.ts';

/** The browser module the dev server puts into each station document: it reloads the document on save. */
export const STUDIO_DOCUMENT_SCRIPT = '/studio/frame/documentReload.ts';
/** The browser module the dev server puts into the app's page in the studio. */
export const STUDIO_APP_SCRIPT = '/studio/frame/appBridge.ts';
/** The studio's stream of server-sent events, for its own page only. */
export const STUDIO_EVENTS = '/events';
/** The stream of saved documents alone, for the station documents on the preview's pages origin. */
export const STUDIO_DOCUMENT_EVENTS = '/events/documents';

/** A preview frame tells the studio's page where it is. */
export interface AddressMessage {
  readonly type: 'studio:address';
  readonly address: string;
}

/** The studio's page asks a preview frame to load the app again, where it is. */
export interface ReloadMessage {
  readonly type: 'studio:reload';
}

type StudioStatus = 'current' | 'stale' | 'broken';

/** The "state" event: the definition's problems and the app the frames should show. */
export interface StudioState {
  readonly status: StudioStatus;
  /** Errors first, then warnings (a good definition may have those). */
  readonly problems: readonly StudioProblem[];
  /** The app's origin; empty while no good definition was ever read. */
  readonly appUrl: string;
  /** Counts the good saves: the frames reload when it grows. */
  readonly generation: number;
  readonly folder: string;
}

/** The "document" event: a station document was saved; frames showing it reload it. */
export interface DocumentChange {
  /** The document's path on the pages origin ("/downloaded_assets/…/index.html"). */
  readonly path: string;
}
