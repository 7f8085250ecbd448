/* global jest, afterEach, afterAll */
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

// A React update outside act() means a test looked before the screen settled, or left work
// running after it ended; either can hide a real fault. The test that caused one fails. The
// testing library is loaded first so that its own after-each (flushing what is queued, then
// unmounting what the test drew) runs before the check, and what it brings out counts too.
require('@testing-library/react-native');
const { format } = require('util');
const actWarnings = [];
const printError = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]);
  printError(...args);
};
function failOnUpdatesOutsideAct() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(
    `${found.length} React update(s) not wrapped in act(...); await what settles after the event:\n  ` +
      found.join('\n  '),
  );
}
afterEach(failOnUpdatesOutsideAct);
afterAll(failOnUpdatesOutsideAct);
