import type { Navigator } from '../../app/navigation/Navigator';

/**
 * Test builds only: lets browser tests open the web page dialog with any address over the shown
 * page, without a promotion that names it.
 */
export function installDialogTestEntry(navigator: Navigator): void {
  (window as unknown as { __openWebPageDialog?: (url: string) => void }).__openWebPageDialog = (url) => {
    void import('./WebPageDialog').then(({ openWebPageDialog }) => openWebPageDialog(navigator, url));
  };
}
