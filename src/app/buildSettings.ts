import type { BuildSettings } from '../definition/buildSettings';

/**
 * Deployment values from the build's environment (.env.local, or the shell). Each is read by its
 * name, so the bundle holds only the settings the app uses, never the whole environment.
 */
export const buildSettings: BuildSettings = {
  // The build fills in the station's own default (defaultPackageId) when none is set.
  packageId: import.meta.env.VITE_PACKAGE_ID || 'com.example.station',
  projectId: import.meta.env.VITE_PROJECT_ID || '0000000',
  developerId: import.meta.env.VITE_DEVELOPER_ID || '0000000',
  crashReportDsn: import.meta.env.VITE_CRASH_REPORT_DSN || '',
  eventAnalyticsAndroidKey: import.meta.env.VITE_EVENT_ANALYTICS_ANDROID_KEY || '',
  eventAnalyticsIosKey: import.meta.env.VITE_EVENT_ANALYTICS_IOS_KEY || '',
  remoteSettingsBaseUrl: import.meta.env.VITE_REMOTE_SETTINGS_BASE_URL || '',
  remoteSettingsUuid: import.meta.env.VITE_REMOTE_SETTINGS_UUID || '',
  builderWebsite: import.meta.env.VITE_BUILDER_WEBSITE || 'https://builder.example.org',
  firebaseConfig: import.meta.env.VITE_FIREBASE_CONFIG || undefined,
  gamificationBaseUrl: import.meta.env.VITE_GAMIFICATION_BASE_URL || undefined,
  gamificationTickMs: Number(import.meta.env.VITE_GAMIFICATION_TICK_MS) || undefined,
  linkHosts: {
    stationWebsiteHost: import.meta.env.VITE_STATION_WEBSITE_HOST || 'www.example.org',
    forumHost: import.meta.env.VITE_FORUM_HOST || 'forum.example.org',
    chatHost: import.meta.env.VITE_CHAT_HOST || 'chat.example.org',
  },
};
