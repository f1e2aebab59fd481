import { log } from '../../platform/log';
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

/**
 * Shown when an error page itself cannot be loaded: built into the app, so the web view never
 * keeps the failed document on screen with history steps the user cannot see. The runtime serves
 * any station, so it speaks English, as the app's other built-in screens do.
 */
const BUILT_IN_ERROR_DOCUMENT = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Page not available</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;padding:24px;box-sizing:border-box;
font-family:system-ui,sans-serif;text-align:center;color:#212121;background:#fff}h1{font-size:1.3rem}</style>
</head><body><main><h1>This page cannot be shown</h1>
<p>Go back to the previous page and try again in a moment.</p></main></body></html>`;

/**
 * Shows the error page in place of a failed document. A failed error page is not retried: the
 * built-in document stands in for it, at the error page's address, so back still skips the failure.
 */
export function showErrorPage(
  controller: WebViewController | undefined,
  error: LoadError,
  errorPage: string,
): void {
  if (isAssetAddress(error.url, errorPage)) {
    log.error(`the error page ${errorPage} cannot be loaded (${error.kind} ${error.code})`);
    controller?.showBuiltInDocument(BUILT_IN_ERROR_DOCUMENT);
  } else {
    controller?.loadAsset(errorPage);
  }
}
