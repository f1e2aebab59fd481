import type { Navigator } from '../navigation/Navigator';

/**
 * Dialogs that views below the activities open (a promotion's page), reached here so that only the
 * route table knows the activities. The web view is heavy: loaded on the first opening.
 */
export async function openWebPageDialog(navigator: Navigator, url: string): Promise<unknown> {
  const { openWebPageDialog: open } = await import('../../activities/web_page/WebPageDialog');
  return open(navigator, url);
}
