// Browser journeys: the exported web build and the demo back-end on loopback, driven by Chromium.
// Every test runs in the users' own time zone, however jest is started: the workers inherit it,
// and Node applies a changed TZ at once in this process too.
process.env.TZ = 'Asia/Dhaka';

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/global_setup.js',
  globalTeardown: '<rootDir>/e2e/global_teardown.js',
  testTimeout: 120000,
};
