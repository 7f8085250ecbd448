import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isDevelopmentVariant } from './plugins/build_variant';
import { prepareSymbolFont, SYMBOL_FONT } from './scripts/symbol_font';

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
// The symbol font cut down to the glyphs the app draws (scripts/symbol_font.js), named from the
// project's folder; the package's whole file where the cut one cannot be made.
const symbolFile = prepareSymbolFont(__dirname)?.ttf;
const symbolFont = {
  fontFamily: 'material-community',
  fontDefinitions: [{ path: symbolFile ? path.relative(__dirname, symbolFile) : SYMBOL_FONT, weight: 400 }],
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
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // The periodic alert check: scheduled again after a restart of the phone, and kept awake while it runs.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Alerts are shown when a check finds news, never at a set moment.
      'android.permission.SCHEDULE_EXACT_ALARM',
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
    // The alerts: their small icon in the status bar and the tray, tinted in the brand green.
    ['expo-notifications', { icon: './assets/notification_icon.png', color: BRAND_GREEN }],
    ['./plugins/with_notification_color_override', { colorResource: '@color/notification_icon_color' }],
    // The periodic alert check runs on Android's own scheduler; the plugin sets up only iOS.
    'expo-background-task',
  ],
});
