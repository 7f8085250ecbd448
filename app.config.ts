import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isDevelopmentVariant } from './plugins/build_variant';

const BRAND_GREEN = '#0F6B4E';
const googleServices = path.join(__dirname, 'google-services.json');
const hasFirebase = fs.existsSync(googleServices);
// Development builds talk to the demo back-end over loopback HTTP; release builds never use HTTP.
// The same setting decides what the app's start-up check accepts (src/app/config.ts).
const development = isDevelopmentVariant(process.env.EXPO_PUBLIC_APP_VARIANT);
// Embedded in the Android build, so text and symbols are drawn from the first frame with nothing
// loaded at run time: each weight of Hind Siliguri as the family of its file's name (the names the
// theme uses), and the symbol font as the family the icon components ask for.
const hindSiliguri = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map(
  (weight) => `@expo-google-fonts/hind-siliguri/${weight}/HindSiliguri_${weight}.ttf`,
);
const symbolFont = {
  fontFamily: 'material-community',
  fontDefinitions: [
    {
      path: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
      weight: 400,
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'nurvaka',
  slug: 'nurvaka',
  version: '1.0.0',
  orientation: 'portrait',
  // The app follows the system's scheme unless the person picks one; Android reads it through expo-system-ui.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'com.nurvaka.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: BRAND_GREEN },
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Only the development overlay needs it.
      ...(development ? [] : ['android.permission.SYSTEM_ALERT_WINDOW']),
    ],
    ...(hasFirebase ? { googleServicesFile: './google-services.json' } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'nurvaka',
    themeColor: BRAND_GREEN,
    backgroundColor: '#F4F7F5',
  },
  plugins: [
    ['expo-font', { android: { fonts: [...hindSiliguri, symbolFont] } }],
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 160, backgroundColor: BRAND_GREEN }],
    // Keeps the encrypted session out of Android's cloud and device-transfer backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['./plugins/with_cleartext_policy', { development }],
    // The app sets the navigation bar's symbols to suit its scheme; a forced scrim would hide them.
    ['expo-navigation-bar', { enforceContrast: false }],
    // Sends the shared mark sheets; the app is no target for other apps' shares.
    ['expo-sharing', { android: { enabled: false }, ios: { enabled: false } }],
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
