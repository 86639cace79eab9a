import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  assertReleaseSettings,
  isReleaseBuild,
  readSettings,
  type BuildSettings,
} from './plugins/build-settings';

type Env = Record<string, string | undefined>;
type AndroidIntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** The page colour of the dark and the light scheme (src/core/theme/app-palette.ts). */
export const PAGE_BACKGROUND = '#02090D';
export const LIGHT_PAGE_BACKGROUND = '#F3F5F7';
export const PLAYBACK_CHANNEL_NAME = 'Прямой эфир';
const ACCENT_COLOR = '#FF6A2A';

/**
 * The station's app page (the share link's host and path) opens the app; a link there with
 * `programId` starts at that live program. autoVerify makes it an App Link once the host serves
 * /.well-known/assetlinks.json for this package and signing key.
 */
export function stationAppLinkFilter(shareUrl: string): AndroidIntentFilter | null {
  let url: URL;
  try {
    url = new URL(shareUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname) return null;
  const base = url.pathname.replace(/\/+$/, '');
  const paths = base
    ? [{ scheme: 'https', host: url.hostname, path: base }, { pathPrefix: `${base}/` }]
    : [{ scheme: 'https', host: url.hostname, pathPrefix: '/' }];
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: paths,
  };
}

/** The app config for the given environment variables (process.env when Expo or EAS reads it). */
export function appConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  if (isReleaseBuild(env)) assertReleaseSettings(env);
  const settings: BuildSettings = readSettings(env);
  const appLink = stationAppLinkFilter(settings.SHARE_URL);

  return {
    ...config,
    name: 'Радио Бельварта',
    slug: 'radio-belvarta',
    scheme: 'radiobelvarta',
    version: '0.1.0',
    orientation: 'portrait',
    // The system's light or dark setting; the app draws a listener's own choice over it.
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    // The window behind the views by day (expo-system-ui); the night colour is the plugin's.
    backgroundColor: LIGHT_PAGE_BACKGROUND,
    web: {
      output: 'static',
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
    },
    android: {
      package: 'ru.belvarta.radio',
      icon: './assets/images/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: PAGE_BACKGROUND,
      },
      userInterfaceStyle: 'automatic',
      // Nothing here records sound, draws over other apps or reads shared storage. (The debug
      // manifest keeps its own SYSTEM_ALERT_WINDOW for the development tools.)
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // Program reminders come on time where Android lets the app set exact alarms (granted at
      // install up to Android 13; from Android 14 only once the listener allows "Alarms &
      // reminders"); without it they come a few minutes late at most, later while the phone dozes.
      permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
      intentFilters: appLink ? [appLink] : [],
    },
    plugins: [
      'expo-router',
      [
        'expo-audio',
        {
          enableBackgroundPlayback: true,
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      // Backups leave the secure store out: its values are sealed by a key that stays on the device.
      ['expo-secure-store', { configureAndroidBackup: true }],
      // The reminders' small icon is the launcher icon's single-colour layer, tinted orange.
      [
        'expo-notifications',
        { icon: './assets/images/adaptive-icon-monochrome.png', color: ACCENT_COLOR },
      ],
      './plugins/with-network-security',
      ['./plugins/with-playback-notification-channel', { channelName: PLAYBACK_CHANNEL_NAME }],
      [
        './plugins/with-app-window',
        {
          backgroundColor: LIGHT_PAGE_BACKGROUND,
          darkBackgroundColor: PAGE_BACKGROUND,
          logoDir: 'assets/images/splash-logo',
        },
      ],
    ],
    experiments: {
      baseUrl: '/app',
      typedRoutes: false,
    },
    extra: {
      CHAT_API_URL: settings.CHAT_API_URL,
      LIVE_STREAM_URL: settings.LIVE_STREAM_URL,
      SHARE_URL: settings.SHARE_URL,
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
