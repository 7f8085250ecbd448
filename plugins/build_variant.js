// Which kind of build this is, decided in one place for everything that must agree on it: the
// app's start-up check of its back-end address (src/app/config.ts, where the bundler inlines the
// setting) and the Android network policy (app.config.ts and its cleartext plugin).

/** The build setting that names the variant. */
const APP_VARIANT_SETTING = 'EXPO_PUBLIC_APP_VARIANT';

/**
 * A development build, which may talk to the demo back-end on loopback over plain HTTP: the setting
 * says "development". Anything else, the setting's absence included, is a release.
 *
 * @param {string | undefined} value the setting's value
 * @returns {boolean}
 */
function isDevelopmentVariant(value) {
  return typeof value === 'string' && value.trim() === 'development';
}

module.exports = { APP_VARIANT_SETTING, isDevelopmentVariant };
