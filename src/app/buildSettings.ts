import type { BuildSettings } from '../definition/buildSettings';

const env = import.meta.env;

/** Deployment values from the build's environment (.env.local, or the shell). */
export const buildSettings: BuildSettings = {
  packageId: env.VITE_PACKAGE_ID || 'com.example.radiovelmar',
  projectId: env.VITE_PROJECT_ID || '0000000',
  developerId: env.VITE_DEVELOPER_ID || '0000000',
  crashReportDsn: env.VITE_CRASH_REPORT_DSN || '',
  eventAnalyticsAndroidKey: env.VITE_EVENT_ANALYTICS_ANDROID_KEY || '',
  eventAnalyticsIosKey: env.VITE_EVENT_ANALYTICS_IOS_KEY || '',
  remoteSettingsBaseUrl: env.VITE_REMOTE_SETTINGS_BASE_URL || '',
  remoteSettingsKey: env.VITE_REMOTE_SETTINGS_KEY || '',
  remoteSettingsUuid: env.VITE_REMOTE_SETTINGS_UUID || '',
  builderWebsite: env.VITE_BUILDER_WEBSITE || 'https://builder.example.org',
  firebaseConfig: env.VITE_FIREBASE_CONFIG || undefined,
  gamificationBaseUrl: env.VITE_GAMIFICATION_BASE_URL || undefined,
  gamificationTickMs: Number(env.VITE_GAMIFICATION_TICK_MS) || undefined,
  linkHosts: {
    stationWebsiteHost: env.VITE_STATION_WEBSITE_HOST || 'www.example.org',
    forumHost: env.VITE_FORUM_HOST || 'forum.example.org',
    chatHost: env.VITE_CHAT_HOST || 'chat.example.org',
  },
};
