// The push client's library manifest names its own default notification colour; the app's colour
// for the same entry (the local notifications' plugin writes it) must say that it replaces that
// one, or the manifest merge fails the build. The entry's value stays the other plugin's to set:
// mods run in either order, and each keeps the other's attributes.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const FCM_COLOR = 'com.google.firebase.messaging.default_notification_color';

module.exports = function withNotificationColorOverride(config, { colorResource }) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app['meta-data'] = app['meta-data'] ?? [];
    let entry = app['meta-data'].find((item) => item.$['android:name'] === FCM_COLOR);
    if (entry === undefined) {
      entry = { $: { 'android:name': FCM_COLOR, 'android:resource': colorResource } };
      app['meta-data'].push(entry);
    }
    entry.$['tools:replace'] = 'android:resource';
    return cfg;
  });
};
