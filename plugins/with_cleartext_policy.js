// Release builds refuse plain HTTP; development builds may reach the demo back-end on loopback
// (127.0.0.1, and 10.0.2.2, the emulator's name for the host machine) and nothing else. Which one
// a build is comes from app.config.ts, by the rule of build_variant.js that the app's start-up
// check of its back-end address follows too.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const DEV_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

module.exports = function withCleartextPolicy(config, { development = false } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (development) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return cfg;
  });
  if (development) {
    config = withDangerousMod(config, [
      'android',
      async (cfg) => {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), DEV_CONFIG);
        return cfg;
      },
    ]);
  }
  return config;
};
