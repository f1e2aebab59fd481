/** The logo the about screen draws above the version line. */
export const BUILDER_LOGO = 'packages/about_activity/assets/corvido_logo.svg';
/** The artwork the radio hands to the lock screen and the notification while it plays. */
export const MUSIC_ICON = 'packages/audio_utilities/assets/music-icon.png';
/** Stands in for a custom page's document that cannot be shown. */
export const CUSTOM_PAGE_ERROR_PAGE = 'assets/flutter_sys_corvido_error_page.html';
/** Stands in for a remote page of the web page dialog that cannot be loaded. */
export const DIALOG_ERROR_PAGE = 'assets/error_page.html';

/** Where the guide copies the fixed files from: neutral pages a station translates, and the pictures. */
export const STARTER_FOLDER = 'definitions/starter';

interface FixedFile {
  readonly path: string;
  readonly use: string;
  /** An error when the app has nothing to show in its place; a warning when it only looks poorer. */
  readonly severity: 'error' | 'warning';
  /** The page the runtime shows, whose `lang` should be the definition's language. */
  readonly page?: true;
}

/** Files every definition folder holds at fixed paths, since the runtime draws them by name. */
export const FIXED_FILES: readonly FixedFile[] = [
  {
    path: BUILDER_LOGO,
    use: 'the about screen draws it as its logo (an empty box without it)',
    severity: 'warning',
  },
  {
    path: MUSIC_ICON,
    use: 'the radio gives it to the lock screen and the notification as artwork (none without it, and the log says "Error loading artUri")',
    severity: 'warning',
  },
  {
    path: CUSTOM_PAGE_ERROR_PAGE,
    use: 'a custom page shows it when its document cannot be loaded (a 404 without it)',
    severity: 'error',
    page: true,
  },
  {
    path: DIALOG_ERROR_PAGE,
    use: 'the web page dialog shows it when a page cannot be loaded (a 404 without it)',
    severity: 'error',
    page: true,
  },
];
