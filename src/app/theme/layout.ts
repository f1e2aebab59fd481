/** The widest the app's column grows, in CSS px: wider windows keep a phone's layout. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** A dialog's side margins; its paper never grows wider than the app's column without them. */
export const DIALOG_MARGIN = 32;
export const DIALOG_MAX_WIDTH = APP_COLUMN_MAX_WIDTH - 2 * DIALOG_MARGIN;
