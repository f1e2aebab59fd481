/** The widest the app's column grows, in CSS px: wider windows keep a phone's layout. */
export const APP_COLUMN_MAX_WIDTH = 480;
