/** The logo the about screen draws above the version line. */
export const BUILDER_LOGO = 'packages/about_activity/assets/corvido_logo.svg';
/** Stands in for a custom page's document that cannot be shown. */
export const CUSTOM_PAGE_ERROR_PAGE = 'assets/flutter_sys_corvido_error_page.html';
/** Stands in for a remote page of the web page dialog that cannot be loaded. */
export const DIALOG_ERROR_PAGE = 'assets/error_page.html';

/** Files every definition folder holds at fixed paths, since the runtime draws them by name. */
export const FIXED_FILES: readonly { readonly path: string; readonly use: string }[] = [
  { path: BUILDER_LOGO, use: 'the about screen draws it as its logo (an empty box without it)' },
  {
    path: CUSTOM_PAGE_ERROR_PAGE,
    use: 'a custom page shows it when its document cannot be loaded (a 404 without it)',
  },
  {
    path: DIALOG_ERROR_PAGE,
    use: 'the web page dialog shows it when a page cannot be loaded (a 404 without it)',
  },
];
