import type { AudioServiceConfig } from '../../../platform/audio/AudioService';

export type NotificationSettings = AudioServiceConfig;

/** What the media notification is started with; the channel is named after the app's package id. */
export function notificationSettings(packageId: string): NotificationSettings {
  return {
    resumeOnClick: true,
    channelId: packageId,
    channelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    clickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardInterval: 10,
    rewindInterval: 10,
    preloadArtwork: false,
  };
}
