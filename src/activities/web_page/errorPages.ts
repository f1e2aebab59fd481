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
