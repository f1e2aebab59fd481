import { log } from './log';

/** How a share ended: the system's share sheet took it, it went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface TextSharing {
  /** The system's share sheet where there is one; the clipboard otherwise. */
  share(text: string): Promise<ShareOutcome>;
}

export const textSharing = {
  async share(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        log.info(`Sharing failed (${String(error)}); copying instead`);
      }
    }
    try {
      if (!nav?.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      log.warn(`Copying failed: ${String(error)}`);
      return 'failed';
    }
  },
} satisfies TextSharing;
