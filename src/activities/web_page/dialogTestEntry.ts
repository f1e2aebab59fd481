import type { Navigator } from '../../app/navigation/Navigator';

/**
 * Test builds only: lets browser tests open the web page dialog over the shown page before the
 * promotions that open it exist in a definition.
 */
export function installDialogTestEntry(navigator: Navigator): void {
  (window as unknown as { __openWebPageDialog?: (url: string) => void }).__openWebPageDialog = (url) => {
    void import('./WebPageDialog').then(({ openWebPageDialog }) => openWebPageDialog(navigator, url));
  };
}
