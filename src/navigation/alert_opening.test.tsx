import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppScopeProvider } from '../app/app_scope';
import { NO_SELECTION, type StoredChild } from '../core/storage/children_record';
import { ChangeNotifier } from '../core/utils/observable';
import type { UserModel } from '../models/user_model';
import { AuthStatus } from '../models/user_role';
import type { LocalNotifier, OpenedAlert } from '../platform/alert_platform_types';
import type { AuthProvider } from '../state/auth_provider';
import { adminUser } from '../test_support/directory_fixtures';
import { guardianUser } from '../test_support/guardian_fixtures';
import { makeTestScope } from '../test_support/render';
import { useAlertOpening } from './alert_opening';
import type { RootStackParamList } from './navigation_types';
import { RootStack } from './routes';

// The dashboard stands in as its tab choice, taken by the real tab navigator; the mark sheet as its exam.
jest.mock('./auth_gate', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { GuardianTabs } = jest.requireActual<typeof import('../features/guardian/guardian_tabs')>(
    '../features/guardian/guardian_tabs',
  );
  return {
    AuthGate: function DashboardStandIn() {
      return createElement(GuardianTabs, {
        children: ({ selected }: { selected: string }) => createElement(Text, { testID: 'tab' }, selected),
      });
    },
  };
});
jest.mock('../features/guardian/results/result_detail_screen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ResultDetailScreen: function SheetStandIn({ route }: { route: { params: { examId?: string } } }) {
      return createElement(Text, { testID: 'sheet' }, route.params.examId ?? '');
    },
  };
});

const first = guardianUser({ id: '1001', username: '1001', name: 'Abdullah' });
const second = guardianUser({ id: '2002', username: '2002', name: 'Maryam' });
const stored = (user: UserModel): StoredChild => ({ user, selection: NO_SELECTION, className: '' });

/** What the opening reads of the signed-in state, with a switch that can be held or made to fail. */
class _Auth extends ChangeNotifier {
  status = AuthStatus.unknown;
  user: UserModel | null = null;
  otherChildren: readonly StoredChild[] = [];
  switches: string[] = [];
  switchFails = false;

  set(status: AuthStatus, user: UserModel | null, others: UserModel[] = []): void {
    this.status = status;
    this.user = user;
    this.otherChildren = others.map(stored);
    this.notifyListeners();
  }

  async switchChild(studentId: string): Promise<boolean> {
    this.switches.push(studentId);
    if (this.switchFails) throw new Error('secure store locked');
    const target = this.otherChildren.find((child) => child.user.id === studentId);
    if (target === undefined || this.user === null) return false;
    this.set(AuthStatus.authenticated, target.user, [
      this.user,
      ...this.otherChildren.filter((c) => c !== target).map((c) => c.user),
    ]);
    return true;
  }
}

/** Taps on alerts, as the platform would report them. */
class _Notifier implements Pick<LocalNotifier, 'onOpened'> {
  private _listener: ((opened: OpenedAlert) => void) | null = null;
  onOpened(listener: (opened: OpenedAlert) => void): () => void {
    this._listener = listener;
    return () => (this._listener = null);
  }
  tap(opened: OpenedAlert): void {
    this._listener?.(opened);
  }
  get listening(): boolean {
    return this._listener !== null;
  }
}

const onSheet: InitialState = {
  index: 1,
  routes: [{ name: 'Home' }, { name: 'ResultDetail', params: { examId: 'E1' } }],
};

function renderApp(initialState: InitialState = { routes: [{ name: 'Home' }] }) {
  const auth = new _Auth();
  const notifier = new _Notifier();
  const failed = jest.fn();
  const ref = createNavigationContainerRef<RootStackParamList>();
  function Opening() {
    useAlertOpening(notifier, auth, failed);
    return null;
  }
  const view = render(
    <AppScopeProvider scope={makeTestScope({ authProvider: auth as unknown as AuthProvider })}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <RootStack />
        <Opening />
      </NavigationContainer>
    </AppScopeProvider>,
  );
  const stack = () => ref.getRootState()?.routes.map((r) => r.name);
  // The dashboard's tab as its own navigator holds it, drawn or covered by a sheet.
  const tab = () => {
    const tabs = ref.getRootState()?.routes[0]?.state;
    return tabs?.routes[tabs.index ?? 0]?.name;
  };
  const sheet = () => screen.queryByTestId('sheet')?.props.children as string | undefined;
  return { auth, notifier, failed, stack, tab, sheet, view };
}

describe('a tap on an alert of the active child', () => {
  test.each<[string, OpenedAlert, string[], string, string | undefined]>([
    [
      'attendance: back to the dashboard, on the attendance tab',
      { childId: '1001', target: { screen: 'attendance' } },
      ['Home'],
      'attendance',
      undefined,
    ],
    [
      'a result: its mark sheet over the results tab',
      { childId: '1001', target: { screen: 'result', examId: 'E7' } },
      ['Home', 'ResultDetail'],
      'result',
      'E7',
    ],
    [
      'no target: the dashboard, on the tab it was on',
      { childId: '1001', target: null },
      ['Home'],
      'dashboard',
      undefined,
    ],
  ])('%s', async (_case, opened, stack, tab, sheet) => {
    const app = renderApp(onSheet);
    await act(async () => app.auth.set(AuthStatus.authenticated, first, [second]));
    expect(app.sheet()).toBe('E1');
    await act(async () => app.notifier.tap(opened));
    expect(app.stack()).toEqual(stack);
    expect(app.tab()).toBe(tab);
    expect(app.sheet()).toBe(sheet);
    expect(app.auth.switches).toEqual([]);
  });
});

test("a tap on another child's alert makes it the active child first", async () => {
  const app = renderApp();
  await act(async () => app.auth.set(AuthStatus.authenticated, first, [second]));
  await act(async () => app.notifier.tap({ childId: '2002', target: { screen: 'result', examId: 'E9' } }));
  expect(app.auth.switches).toEqual(['2002']);
  expect(app.auth.user?.id).toBe('2002');
  expect(app.stack()).toEqual(['Home', 'ResultDetail']);
  expect(app.sheet()).toBe('E9');
});

test('the tap that started the app waits for the stored session, then opens', async () => {
  const app = renderApp();
  await act(async () => app.notifier.tap({ childId: '2002', target: { screen: 'attendance' } }));
  expect(app.auth.switches).toEqual([]);
  await act(async () => app.auth.set(AuthStatus.authenticated, first, [second]));
  expect(app.auth.switches).toEqual(['2002']);
  expect(app.tab()).toBe('attendance');
});

describe('taps that open nothing', () => {
  test.each<[string, AuthStatus, UserModel | null, UserModel[]]>([
    ['a child no longer on the phone', AuthStatus.authenticated, first, []],
    ['an administrator signed in', AuthStatus.authenticated, adminUser(), []],
    ['nobody signed in', AuthStatus.unauthenticated, null, []],
  ])('%s', async (_case, status, user, others) => {
    const app = renderApp(onSheet);
    await act(async () => app.auth.set(status, user, others));
    const before = app.stack();
    await act(async () => app.notifier.tap({ childId: '2002', target: { screen: 'attendance' } }));
    expect(app.auth.switches).toEqual([]);
    expect(app.stack()).toEqual(before);
    // Nor later, when the child is back: the tap was spent.
    await act(async () => app.auth.set(AuthStatus.authenticated, first, [second]));
    expect(app.auth.switches).toEqual([]);
  });

  test('a switch that fails is told, and the screen stays as it was', async () => {
    const app = renderApp(onSheet);
    await act(async () => app.auth.set(AuthStatus.authenticated, first, [second]));
    app.auth.switchFails = true;
    await act(async () => app.notifier.tap({ childId: '2002', target: { screen: 'attendance' } }));
    expect(app.failed).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['Home', 'ResultDetail']);
    expect(app.auth.user?.id).toBe('1001');
  });
});

test('taps are no longer followed once the app is gone', async () => {
  const app = renderApp();
  expect(app.notifier.listening).toBe(true);
  app.view.unmount();
  expect(app.notifier.listening).toBe(false);
});
