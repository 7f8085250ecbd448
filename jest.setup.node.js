/* global jest */
// Code shared with the app reads React Native's development flag.
globalThis.__DEV__ = true;
// Diagnostics stay quiet in tests; a test that wants them spies on console.debug itself.
jest.spyOn(console, 'debug').mockImplementation(() => {});
