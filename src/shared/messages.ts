/**
 * Every text the runtime itself shows or announces, by id, in English. A station may give its own
 * text for any id (the definition's `messages`); a `{name}` in a text is filled in where it is shown,
 * so a station's text must keep every placeholder of the English one.
 */
export const ENGLISH_MESSAGES = {
  // First-start notices
  licenceDecline: 'DECLINE',
  licenceAccept: 'ACCEPT',
  noticeOk: 'OK',
  appClosed: '{appName} was closed',
  appClosedHint: 'You can close this tab now.',
  // Page frame, drawer and app bar
  drawerTitle: 'MENU',
  drawerEntries: 'Activities',
  about: 'About',
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  showMenu: 'Show menu',
  loading: 'Loading',
  close: 'Close',
  dashboardPage: 'Dashboard page',
  radioPage: 'Radio page',
  webViewPage: 'Web view page',
  aboutPage: 'About page',
  // Search
  search: 'Search',
  searchClose: 'Close search',
  searchSubmit: 'Submit search',
  searchResults: 'Search results',
  searching: 'Searching',
  noMatches: 'No matches found',
  searchFailed: 'Error retrieving search data',
  // Radio player
  play: 'Play',
  pause: 'Pause',
  previous: 'Previous',
  next: 'Next',
  stations: 'Stations',
  volume: 'Volume',
  loadingStations: 'Loading stations',
  tryAgain: 'Try again',
  sleepTimer: 'Sleep timer',
  sleepTimerLeft: '{minutes} min : {seconds} sec',
  sleepTimerLeftHours: '{hours} hours : {minutes} min : {seconds} sec',
  sleepTimerPresets: 'Presets',
  sleepTimerPreset: '{minutes} min',
  hours: 'Hours',
  minutes: 'Minutes',
  seconds: 'Seconds',
  cancel: 'Cancel',
  ok: 'Ok',
  recentTitles: 'Recent titles',
  noTitlesYet: 'No titles heard yet',
  shareTitle: 'Share {title}',
  shareCopied: 'Copied to the clipboard',
  shareFailed: 'Could not share this title',
  announcePlaying: 'Playing {station}',
  announceNowPlaying: 'Now playing: {title}',
  announceBuffering: 'Buffering',
  announcePaused: 'Paused',
  announceStopped: 'Stopped',
  noConnectionRetrying: 'No connection. Retrying…',
  serverRetrying: 'The station does not answer. Retrying…',
  noConnection: 'No connection.',
  stationFailed: 'This station cannot be played.',
  noStationsTitle: 'No radio links found',
  noStationsText: 'No radio links have been added yet. Please, contact the developer.',
  networkErrorTitle: 'Network error',
  networkErrorText: 'Failed to get radio links. Is the device online?',
  loadErrorTitle: 'Error',
  loadErrorText: 'Failed to get radio links. Is the device online?',
  initErrorTitle: 'Error',
  initErrorText: 'An error has occurred while initializing audio handler.',
  sourceErrorTitle: 'Player Error',
  sourceErrorText: 'An error has occurred while trying to set Audios Source...',
  miniPlayer: 'Now playing',
  miniPlayerOpens: 'Opens the radio page',
  miniPlayerSleepTimer: 'Sleep timer: {time} left',
  // Custom pages and the web page dialog
  webPage: 'Web page',
  refreshing: 'Refreshing',
  offlinePages: 'Offline pages',
  otherReleasePage: 'This page is from another version of the app. Its links work once the app is refreshed.',
  refreshApp: 'Refresh',
  errorPageTitle: 'Page not available',
  errorPageHeading: 'This page cannot be shown',
  errorPageText: 'Go back to the previous page and try again in a moment.',
  // About screen
  version: 'VERSION {builderVersion} / {versionName}',
  support: 'Support',
  builderWebsite: "App builder's web site",
} as const;

export type MessageId = keyof typeof ENGLISH_MESSAGES;
/** A complete table: a text for every id. */
export type Messages = Readonly<Record<MessageId, string>>;

export const MESSAGE_IDS = Object.keys(ENGLISH_MESSAGES) as readonly MessageId[];

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names of a text's `{name}` placeholders. */
export function placeholdersOf(text: string): readonly string[] {
  return [...text.matchAll(PLACEHOLDER)].flatMap(([, name]) => (name === undefined ? [] : [name]));
}

/** The English table with a station's own texts over it. */
export function messagesWith(own: Partial<Messages> = {}): Messages {
  return { ...ENGLISH_MESSAGES, ...own };
}

/** A text with its placeholders filled in; a placeholder without a value stays as written. */
export function formatMessage(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    values[name] !== undefined ? String(values[name]) : whole,
  );
}
