import type { ExpoConfig } from 'expo/config';

const ADMOB_ID = process.env.EXPO_PUBLIC_ADMOB_ID?.trim() || 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'Tavo',
  slug: 'tavo-listas',
  version: '2.12.3',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tavo.listas',
    versionCode: 2123,
    permissions: ['android.permission.CAMERA'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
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
