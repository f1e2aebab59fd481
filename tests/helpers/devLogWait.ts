import type { Page } from 'playwright-core';

/** Waits until the page's developer log holds `count` lines starting with `prefix` (one by default). */
export async function waitForLogLines(page: Page, prefix: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([wanted, least]) =>
      ((window as unknown as { __devLog?: () => { message: string }[] }).__devLog?.() ?? []).filter((e) =>
        e.message.startsWith(wanted),
      ).length >= least,
    [prefix, count] as const,
  );
}
