import { getStateFromPath } from '@react-navigation/native';

import { ExamResult } from './models/result_models';
import {
  appLinking,
  pathFromState,
  SCREEN_PATHS,
  stateFromPath,
  type LinkedState,
} from './navigation_linking';

// The library's reading of an address, followed: the root is meant to need none.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return { ...actual, getStateFromPath: jest.fn(actual.getStateFromPath) };
});
const parse = jest.mocked(getStateFromPath);

const options = appLinking.config as Parameters<typeof stateFromPath>[1];
const read = (path: string) => stateFromPath(path, options);
const write = (state: LinkedState) => pathFromState(state, options);
const names = (state: LinkedState) => state.routes.map((r) => r.name);

const home = { name: 'Home' } as const;
const classList = { name: 'ClassList' } as const;

describe('addresses of the stack', () => {
  test.each<[string, LinkedState['routes'], string]>([
    ['the dashboard', [home], '/'],
    ['the class list', [home, classList], '/classes'],
    [
      'a class, its name in the query',
      [home, classList, { name: 'ClassStudents', params: { classIdf: 'c3', className: 'Kitab' } }],
      '/classes/c3?className=Kitab',
    ],
    [
      'a class with a Bangla name and an id that needs escaping',
      [home, classList, { name: 'ClassStudents', params: { classIdf: 'a/b c', className: 'মিজান ১' } }],
      '/classes/a%2Fb%20c?className=' + encodeURIComponent('মিজান ১'),
    ],
    ['the assistant', [home, { name: 'Claude' }], '/assistant'],
    ['the roll call', [home, { name: 'FeatureRollCall' }], '/samples/roll-call'],
    ['the settings', [home, { name: 'Settings' }], '/settings'],
  ])('%s: written and read back as the same stack', (_, routes, path) => {
    const state = { index: routes.length - 1, routes };
    expect(write(state)).toBe(path);
    expect(read(path)).toEqual(state);
  });

  test('every screen of the stack has an address of its own', () => {
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test("a mark sheet's address carries nothing of its exam", () => {
    const result = ExamResult.fromJson({ exam_name: 'Annual', total_marks: '540' });
    const path = write({ index: 1, routes: [home, { name: 'ResultDetail', params: { result } }] });
    expect(path).toBe('/result');
  });
});

describe('reading an address the stack cannot rebuild lands on a screen that can be drawn', () => {
  test.each<[string, string, string[]]>([
    // Its exam lived only in the page's memory.
    ['a mark sheet after a reload', '/result', ['Home']],
    ['a mark sheet with made-up parameters', '/result?result=%5Bobject%20Object%5D', ['Home']],
    ['the login of another child after a reload', '/add-child', ['Home']],
    ['an unknown address', '/nowhere/at/all', ['Home']],
    ['an empty address', '', ['Home']],
    [
      'a class without its name: the name is left empty',
      '/classes/c3',
      ['Home', 'ClassList', 'ClassStudents'],
    ],
    ['the class path without a class', '/classes/', ['Home', 'ClassList']],
    ['a broken escape', '/classes/%E0%A', ['Home']],
    ['a sample screen', '/samples/fees', ['Home', 'FeatureFees']],
  ])('%s (%j)', (_, path, expected) => {
    const state = read(path);
    expect(names(state)).toEqual(expected);
    expect(state.index).toBe(expected.length - 1);
  });

  test('a repeated or odd query gives the class an empty name rather than a list', () => {
    const state = read('/classes/c3?className=A&className=B');
    expect(state.routes[2]).toEqual({ name: 'ClassStudents', params: { classIdf: 'c3', className: '' } });
  });

  test('a menu screen never takes parameters from the address', () => {
    expect(read('/assistant?key=secret').routes).toEqual([home, { name: 'Claude' }]);
  });

  test.each(['/', '', '///', '/?className=x', '/#top', '?x=1'])(
    'the root (%j) is the dashboard, read without building the path table',
    (path) => {
      parse.mockClear();
      expect(read(path)).toEqual({ index: 0, routes: [home] });
      expect(parse).not.toHaveBeenCalled();
      // Anything past the root still goes through the table.
      expect(names(read(`${path.replace(/[?#].*$/, '')}/classes`))).toEqual(['Home', 'ClassList']);
      expect(parse).toHaveBeenCalledTimes(1);
    },
  );
});
