import { resolveScheme, schemePreferenceOf, type SchemePreference } from './color_scheme';

describe('resolveScheme', () => {
  test.each([
    // "system" follows the platform; a platform that says nothing draws light.
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    // A chosen scheme wins over the platform's either way.
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('preference %s with the system in %s draws %s', (preference, system, drawn) => {
    expect(resolveScheme(preference, system)).toBe(drawn);
  });
});

describe('schemePreferenceOf', () => {
  test.each<[unknown, SchemePreference]>([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    // Anything else found under the key follows the system.
    ['Dark', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    ['night', 'system'],
    [null, 'system'],
    [1, 'system'],
  ])('%j reads as %s', (stored, preference) => {
    expect(schemePreferenceOf(stored)).toBe(preference);
  });
});
