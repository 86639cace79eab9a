import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOCAL_STATION = 'https://localhost:8443';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Радио Бельварта',
  slug: 'radio-belvarta',
  scheme: 'radiobelvarta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  backgroundColor: '#02090D',
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
  },
  android: {
    package: 'ru.belvarta.radio',
  },
  plugins: ['expo-router'],
  experiments: {
    baseUrl: '/app',
    typedRoutes: false,
  },
  extra: {
    CHAT_API_URL: setting('CHAT_API_URL', LOCAL_STATION),
    LIVE_STREAM_URL: setting('LIVE_STREAM_URL', `${LOCAL_STATION}/live`),
    SHARE_URL: setting('SHARE_URL', `${LOCAL_STATION}/app/`),
  },
});
