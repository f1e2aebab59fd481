import type { AppSettings } from '../../definition/settings';
import { log } from '../../platform/log';
import { ENGLISH_MESSAGES } from '../../shared/messages';
import type { LoadError, WebViewController } from '../../platform/webview/types';

export { CUSTOM_PAGE_ERROR_PAGE, DIALOG_ERROR_PAGE } from '../../definition/fixedFiles';

/** The error page's name, by which the back step recognises it in the web view's address. */
export const CUSTOM_PAGE_ERROR_MARK = 'flutter_sys_corvido_error_page';

/** True when the address is the asset itself (whatever the app's base address). */
function isAssetAddress(url: string, assetPath: string): boolean {
  try {
    return new URL(url).pathname.endsWith(`/${assetPath}`);
  } catch {
    return false;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Shown when an error page itself cannot be loaded: built into the app, so the web view never
 * keeps the failed document on screen with history steps the user cannot see. It speaks English,
 * as the app's other built-in screens do, unless the station gives its own texts.
 */
export function builtInErrorDocument(
  settings: Pick<AppSettings, 'messages' | 'ownMessages' | 'language'>,
): string {
  const text = (id: 'errorPageTitle' | 'errorPageHeading' | 'errorPageText') =>
    escapeHtml(settings.messages[id]);
  const lang = escapeHtml(settings.ownMessages ? settings.language : 'en');
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${text('errorPageTitle')}</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;padding:24px;box-sizing:border-box;
font-family:system-ui,sans-serif;text-align:center;color:#212121;background:#fff}h1{font-size:1.3rem}</style>
</head><body><main><h1>${text('errorPageHeading')}</h1>
<p>${text('errorPageText')}</p></main></body></html>`;
}

/** The built-in error document of a definition that gives no texts of its own. */
const BUILT_IN_ERROR_DOCUMENT = builtInErrorDocument({
  messages: ENGLISH_MESSAGES,
  ownMessages: false,
  language: 'en',
});

/**
 * Shows the error page in place of a failed document. A failed error page is not retried: the
 * built-in document stands in for it, at the error page's address, so back still skips the failure.
 */
export function showErrorPage(
  controller: WebViewController | undefined,
  error: LoadError,
  errorPage: string,
  errorDocument: string = BUILT_IN_ERROR_DOCUMENT,
): void {
  if (isAssetAddress(error.url, errorPage)) {
    log.error(`the error page ${errorPage} cannot be loaded (${error.kind} ${error.code})`);
    controller?.showBuiltInDocument(errorDocument);
  } else {
    controller?.loadAsset(errorPage);
  }
}
