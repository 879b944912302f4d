import type { AudioServiceSettings } from '../platform/media-session/media-session';

/** The settings the player starts the media session with; the channel id is the application id. */
export function audioServiceSettings(appId: string): AudioServiceSettings {
  return Object.freeze({
    resumeOnClick: true,
    notificationChannelId: appId,
    notificationChannelName: 'Velmora playback',
    notificationChannelDescription: null,
    notificationColor: null,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    browsableRootExtras: null,
  });
}
