import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { openPhonePage } from '../tools/browser.ts';

/** The size of the pictures: a phone's window, as the manifest's narrow screenshots show it. */
export const PHONE_SCREEN = { width: 412, height: 915 } as const;

export interface DashboardScreenshotOptions {
  readonly browser: Browser;
  /** The app's address, served with the definition ("http://127.0.0.1:4173"). */
  readonly appUrl: string;
  readonly definition: DefinitionJson;
  readonly outDir: string;
  /** Also a picture of each dashboard scrolled to its end, named "…-scrolled.png". */
  readonly scrolled?: boolean;
}

/** The dashboards in the order a listener meets them: the start page first, then the list's order. */
export function dashboardRoutes(definition: DefinitionJson): string[] {
  const routes = definition.activities.filter((a) => a.kind === 'dashboard').map((a) => a.routePath);
  return [
    ...routes.filter((r) => r === definition.startRoute),
    ...routes.filter((r) => r !== definition.startRoute),
  ];
}

const settle = (page: Page) =>
  page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 600))));

/**
 * Phone-size pictures of every dashboard, opened at its own address with the first-start
 * notices already answered: "dashboard-1.png" for the start page, then one per dashboard.
 * Answers the files written.
 */
export async function screenshotDashboards(options: DashboardScreenshotOptions): Promise<string[]> {
  const { browser, appUrl, definition, outDir } = options;
  fs.mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const [index, route] of dashboardRoutes(definition).entries()) {
    const address = route === definition.startRoute ? '/' : encodeURI(route);
    const phone = await openPhonePage(browser, new URL(address, appUrl).href, { viewport: PHONE_SCREEN });
    try {
      const { page } = phone;
      const shown = page.locator(`.route-page[data-route="${route}"]`);
      await shown.getByTestId('dashboard-grid').waitFor();
      await settle(page);
      const file = path.join(outDir, `dashboard-${index + 1}.png`);
      await page.screenshot({ path: file });
      written.push(file);
      if (options.scrolled) {
        await shown.getByTestId('dashboard-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await settle(page);
        const scrolledFile = path.join(outDir, `dashboard-${index + 1}-scrolled.png`);
        await page.screenshot({ path: scrolledFile });
        written.push(scrolledFile);
      }
    } finally {
      await phone.close();
    }
  }
  return written;
}
