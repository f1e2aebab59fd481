import type { AppSettings } from '../../definition/settings';
import { ENGLISH_MESSAGES } from '../../platform/messages';

/** Stands in for a custom page's document that cannot be shown. */
export const CUSTOM_PAGE_ERROR_PAGE = 'assets/flutter_sys_corvido_error_page.html';
/** The error page's name, by which the back step recognises it in the web view's address. */
export const CUSTOM_PAGE_ERROR_MARK = 'flutter_sys_corvido_error_page';
/** Stands in for a remote page of the web page dialog that cannot be loaded. */
export const DIALOG_ERROR_PAGE = 'assets/error_page.html';

/** True when the address is the asset itself (whatever the app's base address). */
export function isAssetAddress(url: string, assetPath: string): boolean {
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
export const BUILT_IN_ERROR_DOCUMENT = builtInErrorDocument({
  messages: ENGLISH_MESSAGES,
  ownMessages: false,
  language: 'en',
});
