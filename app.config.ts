import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
// The ad network's published test ids, shared with the app's settings (a JSON file, because the
// config loader compiles this file alone).
import adTestIds from './src/services/device/ads/testIds.json';

const ADMOB_ID = process.env.EXPO_PUBLIC_ADMOB_ID?.trim() || adTestIds.appId;
// The web app's origin, when there is one: invite links on it open the app (an Android app link).
const WEB_HOST = (() => {
  const origin = process.env.EXPO_PUBLIC_WEB_ORIGIN?.trim();
  if (!origin) return undefined;
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
})();

/**
 * The store's build number, derived from the version so nobody keeps it by hand: two digits each
 * for minor and patch (2.12.3 → 21203), so every release numbers above the one before.
 */
export function versionCode(semver: string): number {
  const parts = semver.split('.').map(Number);
  if (
    parts.length !== 3 ||
    parts.some((n) => !Number.isInteger(n) || n < 0) ||
    parts[1] > 99 ||
    parts[2] > 99
  ) {
    throw new Error(`version "${semver}" must be major.minor.patch with minor and patch below 100`);
  }
  const [major, minor, patch] = parts;
  return major * 10000 + minor * 100 + patch;
}

const LIGHT_BACKGROUND = '#F5F6FA';
const DARK_BACKGROUND = '#0A0A0A';
const PRIMARY = '#137FFD';

const config: ExpoConfig = {
  name: 'Tavo',
  slug: 'tavo-listas',
  scheme: 'tavo',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/assets/icon.png',
  android: {
    package: 'com.tavo.listas',
    versionCode: versionCode(version),
    permissions: ['android.permission.CAMERA'],
    // What the template and the libraries would add besides the camera, the internet and
    // vibration: the app draws no overlay and reads and writes no shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    adaptiveIcon: { foregroundImage: './src/assets/adaptive-icon.png', backgroundColor: PRIMARY },
    ...(WEB_HOST
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              // `/entrar#<code>`, and the older `/entrar/<code>`.
              data: [
                { scheme: 'https', host: WEB_HOST, path: '/entrar' },
                { scheme: 'https', host: WEB_HOST, pathPrefix: '/entrar/' },
              ],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/icon.png' },
  // Code shared by screens that load on demand travels with them, not in a common chunk that every
  // start loads.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/assets/mascot-1.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: LIGHT_BACKGROUND,
        dark: { image: './src/assets/mascot-1.png', backgroundColor: DARK_BACKGROUND },
      },
    ],
    [
      'expo-font',
      {
        fonts: [
          'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
          'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
          'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
          'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
        ],
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Permita o acesso à câmera para escanear o código de barras dos produtos.',
        recordAudioAndroid: false,
      },
    ],
    'expo-sqlite',
    'expo-localization',
    ['react-native-google-mobile-ads', { androidAppId: ADMOB_ID, iosAppId: ADMOB_ID }],
  ],
};

export default config;
