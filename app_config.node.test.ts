import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import symbolGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { fontCodePoints } from './scripts/font_subset';
import { checkApiBaseUrl } from './src/app/config';
import { FontFaces } from './src/core/theme/font_faces';
import { SYMBOL_NAMES } from './src/core/theme/symbol_names';

// The Android manifest the release build gets, as Expo's own config tooling computes it.
function introspect(env: Record<string, string> = {}) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const config = JSON.parse(out);
  const manifest = config._internal.modResults.android.manifest.manifest;
  const application = manifest.application[0].$ as Record<string, string>;
  const permissions = (manifest['uses-permission'] as { $: Record<string, string> }[])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const metaData = Object.fromEntries(
    ((manifest.application[0]['meta-data'] ?? []) as { $: Record<string, string> }[]).map((m) => [
      m.$['android:name'],
      m.$,
    ]),
  );
  return { config, application, permissions, metaData };
}

/** Width, height and whether it has an alpha channel, from a PNG file's header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Colour types 4 (grey) and 6 (RGB) carry an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: [4, 6].includes(bytes[25]) };
}

describe('Android release configuration', () => {
  const release = introspect({ EXPO_PUBLIC_APP_VARIANT: '' });

  test('name, package, icon and splash in the brand green', () => {
    const { config } = release;
    expect(config.name).toBe('nurvaka');
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(config.android.adaptiveIcon.backgroundColor).toBe('#0F6B4E');
    const splash = (config.plugins as unknown[]).find(
      (p): p is [string, { image: string; backgroundColor: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen',
    )![1];
    expect(splash.backgroundColor).toBe('#0F6B4E');
    for (const file of [config.icon, splash.image, config.android.adaptiveIcon.foregroundImage]) {
      expect(fs.existsSync(path.join(__dirname, file))).toBe(true);
    }
  });

  test('internet, notifications and the background check only; no overlay permission in release', () => {
    expect(release.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.WAKE_LOCK',
      ]),
    );
    expect(release.permissions).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    // No alarms at set moments: the check runs when the system schedules it.
    expect(release.permissions).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  test('alerts carry the white notification icon, tinted in the brand green, for local and pushed ones', () => {
    const { config, metaData } = release;
    const notifications = (config.plugins as unknown[]).find(
      (p): p is [string, { icon: string; color: string }] => Array.isArray(p) && p[0] === 'expo-notifications',
    )![1];
    expect(notifications.color).toBe('#0F6B4E');
    expect(pngHeader(path.join(__dirname, notifications.icon))).toEqual({ width: 96, height: 96, alpha: true });
    expect(metaData['expo.modules.notifications.default_notification_icon']['android:resource']).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData['expo.modules.notifications.default_notification_color']['android:resource']).toBe(
      '@color/notification_icon_color',
    );
    // The push client's library names a colour of its own for this entry: the app's must replace it.
    expect(metaData['com.google.firebase.messaging.default_notification_color']).toEqual(
      expect.objectContaining({ 'android:resource': '@color/notification_icon_color', 'tools:replace': 'android:resource' }),
    );
  });

  test('no plain HTTP in release; loopback HTTP only in development builds', () => {
    expect(release.application['android:usesCleartextTraffic']).toBe('false');
    expect(release.application['android:networkSecurityConfig']).toBeUndefined();
    const development = introspect({ EXPO_PUBLIC_APP_VARIANT: 'development' });
    expect(development.application['android:usesCleartextTraffic']).toBe('false');
    expect(development.application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  // One setting makes a build a development one for both the network policy and the app's own
  // start-up check: a build whose policy refuses plain HTTP never accepts the demo back-end's address.
  test.each<[string, string | undefined, boolean, Record<string, string>]>([
    ['unset', undefined, false, {}],
    ['release', 'release', false, {}],
    ['unset, with the older APP_VARIANT', undefined, false, { APP_VARIANT: 'development' }],
    ['development', 'development', true, {}],
  ])('variant %s: the policy and the start-up check agree', (_name, variant, development, more) => {
    const env = { EXPO_PUBLIC_APP_VARIANT: variant ?? '', ...more };
    const { application } = introspect(env);
    expect(application['android:networkSecurityConfig'] !== undefined).toBe(development);

    const saved = process.env.EXPO_PUBLIC_APP_VARIANT;
    if (variant === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
    else process.env.EXPO_PUBLIC_APP_VARIANT = variant;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy reads the setting again
        const { AppConfig } = require('./src/app/config') as typeof import('./src/app/config');
        expect(AppConfig.developmentBuild).toBe(development);
        const accepted = () => checkApiBaseUrl('http://127.0.0.1:8787/api/', AppConfig.developmentBuild);
        if (development) expect(accepted()).toBe('http://127.0.0.1:8787/api/');
        else expect(accepted).toThrow('EXPO_PUBLIC_API_BASE_URL must be the institution');
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
      else process.env.EXPO_PUBLIC_APP_VARIANT = saved;
    }
  });

  test('backups leave out the secure store', () => {
    expect(release.application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(release.application['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
  });

  test('the sharing module is configured to send only', () => {
    const sharing = (release.config.plugins as unknown[]).find(
      (p): p is [string, { android: { enabled: boolean } }] => Array.isArray(p) && p[0] === 'expo-sharing',
    );
    expect(sharing?.[1].android.enabled).toBe(false);
  });

  test('the Firebase plugins come only with a google-services.json', () => {
    const hasFile = fs.existsSync(path.join(__dirname, 'google-services.json'));
    const plugins = JSON.stringify(release.config.plugins ?? []);
    expect(plugins.includes('@react-native-firebase/app')).toBe(hasFile);
    expect(Boolean(release.config.android.googleServicesFile)).toBe(hasFile);
  });
});

describe('a prebuilt Android project', () => {
  test('carries the same manifest settings', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-prebuild-'));
    try {
      // The project's files, new ones not yet committed included; nothing git ignores.
      const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
        cwd: __dirname,
        encoding: 'utf8',
      })
        .split('\n')
        .filter(Boolean);
      for (const file of files) {
        if (!fs.existsSync(path.join(__dirname, file))) continue;
        fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
        fs.copyFileSync(path.join(__dirname, file), path.join(copy, file));
      }
      fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(copy, 'node_modules'));
      execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
        cwd: copy,
        env: { ...process.env, EXPO_PUBLIC_APP_VARIANT: '', CI: '1' },
        stdio: 'ignore',
      });
      const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      expect(manifest).toContain('android:usesCleartextTraffic="false"');
      expect(manifest).toContain('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"');
      expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>');
      expect(manifest).toMatch(/SYSTEM_ALERT_WINDOW" tools:node="remove"/);
      // The background check and the alerts: what their modules need, and no exact alarms.
      expect(manifest).toContain('<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>');
      expect(manifest).toContain('<uses-permission android:name="android.permission.WAKE_LOCK"/>');
      expect(manifest).toMatch(/SCHEDULE_EXACT_ALARM" tools:node="remove"/);
      expect(manifest).toContain(
        '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
      );
      expect(manifest).toMatch(
        /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"\/>/,
      );
      // The notification icon at every density, from 24 px at mdpi up; its tint is the brand green.
      const res = path.join(copy, 'android/app/src/main/res');
      for (const [density, size] of [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]] as const) {
        expect(pngHeader(path.join(res, `drawable-${density}/notification_icon.png`))).toEqual({
          width: size,
          height: size,
          alpha: true,
        });
      }
      expect(fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toMatch(
        /<color name="notification_icon_color">#0F6B4E<\/color>/i,
      );
      // Shared documents go out through the app's own cache and a content provider: the storage
      // permissions the file module's library manifest asks for stay removed.
      expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" tools:node="remove"/);
      expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" tools:node="remove"/);
      // Sharing is one way: nothing registers the app to receive other apps' shares.
      expect(manifest).not.toContain('android.intent.action.SEND');
      const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toContain("applicationId 'com.nurvaka.app'");

      // Embedded fonts: React Native finds assets/fonts/<family>.ttf by the family the theme names,
      // and the symbol font under the family the icon components ask for.
      const assetFonts = fs.readdirSync(path.join(copy, 'android/app/src/main/assets/fonts')).sort();
      expect(assetFonts).toEqual(Object.values(FontFaces).map((face) => `${face}.ttf`).sort());
      const iconSet = fs.readFileSync(path.join(__dirname, 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js'), 'utf8');
      const iconFamily = /createIconSet\(glyphMap, '([^']+)'/.exec(iconSet)?.[1];
      expect(iconFamily).toBe('material-community');
      const fontXml = fs.readFileSync(path.join(copy, 'android/app/src/main/res/font/xml_material_community.xml'), 'utf8');
      const fontResource = /app:font="@font\/(\w+)"/.exec(fontXml)?.[1];
      expect(fs.existsSync(path.join(copy, `android/app/src/main/res/font/${fontResource}.ttf`))).toBe(true);
      // The symbol font embedded is the one cut to the symbols the app draws.
      const embedded = fs.readFileSync(path.join(copy, `android/app/src/main/res/font/${fontResource}.ttf`));
      const glyphs = SYMBOL_NAMES.map((name) => symbolGlyphs[name]).sort((a, b) => a - b);
      expect(fontCodePoints(embedded)).toEqual(glyphs);
      const mainApplication = execFileSync('find', [path.join(copy, 'android/app/src/main/java'), '-name', 'MainApplication.*'], { encoding: 'utf8' }).trim();
      expect(fs.readFileSync(mainApplication, 'utf8')).toContain(
        `ReactFontManager.getInstance().addCustomFont(this, "${iconFamily}", R.font.xml_material_community)`,
      );
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }, 240000);
});
