/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Diagnostics stay quiet in tests; a test that wants them spies on console.debug itself.
jest.spyOn(console, 'debug').mockImplementation(() => {});
// Icon fonts count as loaded, so icon components do not update state after a test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
