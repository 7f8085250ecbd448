import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'nurvaka',
  slug: 'nurvaka',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.nurvaka.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'nurvaka',
    themeColor: '#0F6B4E',
    backgroundColor: '#F4F7F5',
  },
  plugins: ['expo-font', 'expo-secure-store'],
});
