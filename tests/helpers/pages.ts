import type { Frame, Page } from 'playwright-core';

/** The route paths of the pages on the navigator's stack, bottom first. */
export const pageRoutes = (page: Page) =>
  page.$$eval('.route-page', (pages) => pages.map((p) => (p as HTMLElement).dataset.route));

/** The page of a route on the stack. */
export const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/** The page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('.route-page').last();

/** The document shown in the top page's web view. */
export async function shownFrame(page: Page): Promise<Frame> {
  const element = await topPage(page).locator('iframe[data-webview="shown"]').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the top page shows no web view');
  return frame;
}

/** Waits until the top page's web view shows the document at `path`, and answers it. */
export async function waitForDocument(page: Page, path: string): Promise<Frame> {
  await page.waitForFunction((wanted) => {
    const pages = document.querySelectorAll('.route-page');
    const frame = pages[pages.length - 1]?.querySelector<HTMLIFrameElement>('iframe[data-webview="shown"]');
    try {
      return (
        frame?.contentDocument?.readyState === 'complete' && frame.contentWindow?.location.pathname === wanted
      );
    } catch {
      return false;
    }
  }, path);
  return shownFrame(page);
}
