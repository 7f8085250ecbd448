/*
 * Checks the link between web addresses and navigation state in both directions: a stack written
 * to a path, and a path read back as a stack. Small helpers bind the app's own linking config to
 * both functions, so the cases hold only routes and paths. The first group covers round trips and
 * states that carry more than an address can hold; the second covers paths that are odd,
 * incomplete or unknown. The library parser is wrapped in a call counter shared by the whole file,
 * so a test that counts calls must clear it first.
 */
import { getStateFromPath } from '@react-navigation/native';

import { ExamResult } from '../models/result_models';
import {
  appLinking,
  GUARDIAN_TAB_PATHS,
  pathFromState,
  SCREEN_PATHS,
  stateFromPath,
  type LinkedState,
} from './navigation_linking';
import { GUARDIAN_TABS, type GuardianTab } from './navigation_types';

// The library's reading of an address, followed: the root is meant to need none.
jest.mock('@react-navigation/native', () => {
  // Jest lifts this mock above the imports, so the real module has to be fetched inside the
  // factory.
  const actual = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  // The spy calls the real parser, so results stay genuine while calls are counted.
  return { ...actual, getStateFromPath: jest.fn(actual.getStateFromPath) };
});
const parse = jest.mocked(getStateFromPath);

const options = appLinking.config as Parameters<typeof stateFromPath>[1];
const read = (path: string) => stateFromPath(path, options);
const write = (state: LinkedState) => pathFromState(state, options);
const names = (state: LinkedState) => state.routes.map((r) => r.name);

const home = { name: 'Home' } as const;
const classList = { name: 'ClassList' } as const;
/**
 * Holds a single tab route with no index or keys, the short form that reading a tab address is
 * expected to give.
 */
const onTab = (tab: GuardianTab): LinkedState['routes'][number] => ({
  name: 'Home',
  state: { routes: [{ name: tab }] },
});

describe('addresses of the stack', () => {
  // Each row must survive both directions. The id 'a/b c' becomes 'a%2Fb%20c', since a bare slash
  // would split it into two path segments.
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
    ["the guardian's attendance tab", [onTab('attendance')], '/attendance'],
    ["the guardian's results tab", [onTab('result')], '/results'],
    ["the guardian's lessons tab", [onTab('lessons')], '/lessons'],
    [
      'a mark sheet opened from its address, over the results tab',
      [onTab('result'), { name: 'ResultDetail', params: { examId: '7' } }],
      '/results/7',
    ],
  ])('%s: written and read back as the same stack', (_, routes, path) => {
    // The last route is the focused one, so a stack of three has index 2.
    const state = { index: routes.length - 1, routes };
    expect(write(state)).toBe(path);
    expect(read(path)).toEqual(state);
  });

  test('every screen of the stack and every tab has an address of its own; the overview is the dashboard', () => {
    const paths = [
      ...Object.values(SCREEN_PATHS),
      ...Object.values(GUARDIAN_TAB_PATHS).filter((p) => p !== ''),
    ];
    // A Set drops repeats, so equal sizes prove that no two of the listed paths are the same.
    expect(new Set(paths).size).toBe(paths.length);
    expect(GUARDIAN_TAB_PATHS.dashboard).toBe(SCREEN_PATHS.Home);
  });

  test.each(['dashboard', 'attendance', 'result', 'transactions', 'routine', 'lessons'] as const)(
    'the %s tab as the tab navigator keeps it (every tab, an index, a history) has its address',
    (tab) => {
      // In its full form the state lists every tab, so only the index tells which one the address
      // must name.
      const routes = GUARDIAN_TABS.map((name) => ({ key: `${name}-k`, name }));
      const tabs = { type: 'tab', key: 'tabs', index: GUARDIAN_TABS.indexOf(tab), routes, history: [] };
      const state = { index: 0, routes: [{ key: 'home-k', name: 'Home', state: tabs }] };
      expect(pathFromState(state as never, options)).toBe(
        tab === 'dashboard' ? '/' : `/${GUARDIAN_TAB_PATHS[tab]}`,
      );
    },
  );

  test("a mark sheet opened from the results tab has its exam's id in its address, and nothing else of it", () => {
    // The route carries the whole result and no examId, so the id '3' has to be taken from the
    // result. Reading back yields only that id, which makes this round trip deliberately unequal.
    const result = ExamResult.fromJson({ exam_id: '3', exam_name: 'Annual', total_marks: '540' });
    const path = write({ index: 1, routes: [onTab('result'), { name: 'ResultDetail', params: { result } }] });
    expect(path).toBe('/results/3');
    expect(read(path).routes).toEqual([onTab('result'), { name: 'ResultDetail', params: { examId: '3' } }]);
  });

  test('a mark sheet whose exam has no id has the address of the results tab under it', () => {
    // Without an id there is nothing to put after '/results', so the route underneath supplies the
    // address.
    const result = ExamResult.fromJson({ exam_name: 'Annual' });
    const path = write({ index: 1, routes: [onTab('result'), { name: 'ResultDetail', params: { result } }] });
    expect(path).toBe('/results');
  });
});

describe('reading an address the stack cannot rebuild lands on a screen that can be drawn', () => {
  // The expected names run from the bottom of the stack to the top. '%E0%A' is an incomplete
  // escape, which decodeURIComponent throws on, yet the read must still return Home.
  test.each<[string, string, string[]]>([
    ['the old address of a mark sheet, without its exam', '/result', ['Home']],
    [
      'a mark sheet with made-up parameters',
      '/results/4?result=%5Bobject%20Object%5D',
      ['Home', 'ResultDetail'],
    ],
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
    // The query parser gives a repeated key as an array, while the screen's className is expected
    // to be a string.
    const state = read('/classes/c3?className=A&className=B');
    expect(state.routes[2]).toEqual({ name: 'ClassStudents', params: { classIdf: 'c3', className: '' } });
  });

  test('a mark sheet takes only its exam from the address, never a result', () => {
    // '[object Object]' is what a plain object becomes as text, so it can never be turned back
    // into a result.
    expect(read('/results/4?result=%5Bobject%20Object%5D').routes[1]).toEqual({
      name: 'ResultDetail',
      params: { examId: '4' },
    });
  });

  test.each(['/results/', '/attendance/extra', '/nowhere'])(
    '%j is no tab: the dashboard on its first tab',
    (path) => {
      expect(read(path).routes).toEqual([path === '/results/' ? onTab('result') : home]);
    },
  );

  test('a menu screen never takes parameters from the address', () => {
    expect(read('/assistant?key=secret').routes).toEqual([home, { name: 'Claude' }]);
  });

  test.each(['/', '', '///', '/?className=x', '/#top', '?x=1'])(
    'the root (%j) is the dashboard, read without building the path table',
    (path) => {
      // Forgets calls made by earlier tests but keeps the real parser behind the spy.
      parse.mockClear();
      expect(read(path)).toEqual({ index: 0, routes: [home] });
      expect(parse).not.toHaveBeenCalled();
      // Anything past the root still goes through the table.
      expect(names(read(`${path.replace(/[?#].*$/, '')}/classes`))).toEqual(['Home', 'ClassList']);
      // The count was still zero after the root was read, so this one call belongs to the
      // '/classes' read. For '/?className=x' the query is cut first, giving '//classes'.
      expect(parse).toHaveBeenCalledTimes(1);
    },
  );
});
