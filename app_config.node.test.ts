import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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
  return { config, application, permissions };
}

describe('Android release configuration', () => {
  const release = introspect({ APP_VARIANT: '' });

  test('name, package, icon and splash in the brand green', () => {
    const { config } = release;
    expect(config.name).toBe('nurvaka');
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(config.android.adaptiveIcon.backgroundColor).toBe('#0F6B4E');
    expect(config.splash.backgroundColor).toBe('#0F6B4E');
    for (const file of [config.icon, config.splash.image, config.android.adaptiveIcon.foregroundImage]) {
      expect(fs.existsSync(path.join(__dirname, file))).toBe(true);
    }
  });

  test('internet and notifications only; no overlay permission in release', () => {
    expect(release.permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    expect(release.permissions).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  test('no plain HTTP in release; loopback HTTP only in development builds', () => {
    expect(release.application['android:usesCleartextTraffic']).toBe('false');
    expect(release.application['android:networkSecurityConfig']).toBeUndefined();
    const development = introspect({ APP_VARIANT: 'development' });
    expect(development.application['android:usesCleartextTraffic']).toBe('false');
    expect(development.application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  test('backups leave out the secure store', () => {
    expect(release.application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(release.application['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
  });

  test('the Firebase plugins come only with a google-services.json', () => {
    const hasFile = fs.existsSync(path.join(__dirname, 'google-services.json'));
    const plugins = JSON.stringify(release.config.plugins ?? []);
    expect(plugins.includes('@react-native-firebase/app')).toBe(hasFile);
    expect(Boolean(release.config.android.googleServicesFile)).toBe(hasFile);
  });
});
