// Two projects: `app` renders React Native components under jest-expo; `node` runs code that needs
// real sockets (axios's Node adapter, the assistant client, the demo back-end).
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'unicode-segmenter',
  'idb-keyval',
  '@noble/.*',
  '@react-native-firebase/.*',
].join('|');

// Every test runs in the users' own time zone, however jest is started: the workers inherit it,
// and Node applies a changed TZ at once in this process too. A test that runs suites once more in
// another zone names it in NURVAKA_TEST_TZ, since a plain TZ is overridden here.
process.env.TZ = process.env.NURVAKA_TEST_TZ || 'Asia/Dhaka';

module.exports = {
  // Generous: a cold transform cache on a loaded CI machine makes the first component tests slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      // Run once the test framework is in place: the set-up adds an after-each check of its own.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      testMatch: ['<rootDir>/{src,server,bench}/**/*.node.test.ts', '<rootDir>/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}|hono|@hono/.*))`],
    },
  ],
};
