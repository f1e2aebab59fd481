import type { Page } from 'playwright-core';

/** The first-start dialog with this title. */
export const noticeDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Waits until the first-start check (or the dialogs) reached `state`, as the developer log tells. */
export async function waitForNotices(
  page: Page,
  state: 'licencePending' | 'noticePending' | 'done',
): Promise<void> {
  const line = `first-start notices: ${state}`;
  await page.waitForFunction(
    (wanted) =>
      ((window as unknown as { __devLog?: () => { message: string }[] }).__devLog?.() ?? []).some(
        (e) => e.message === wanted,
      ),
    line,
  );
}

/**
 * For a page opened with `preferences: 'fresh'`: answers the licence and the notice with these
 * titles (and buttons) as a new listener does. Pages opened without that option start with both
 * already seen and need no call.
 */
export async function acceptFirstStartWith(
  page: Page,
  licence: string,
  notice: string,
  buttons: { readonly accept: string; readonly ok: string } = { accept: 'ACCEPT', ok: 'OK' },
): Promise<void> {
  await noticeDialog(page, licence).getByRole('button', { name: buttons.accept }).click();
  await noticeDialog(page, notice).getByRole('button', { name: buttons.ok }).click();
  await waitForNotices(page, 'done');
}

/** The values the app stored, by key, read from the browser's storage. */
export function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const stored: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) stored[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return stored;
  });
}
