/*
 * Renders the administrator's dashboard with a fake sign-in, a fake academic lookup and a counters
 * API whose answers each test releases itself. The cases cover the menu and its routes, the
 * welcome card, and pulling down to refresh. The setup signs in before rendering, so the screen
 * starts with institution 5 selected, and the tests then drive the returned providers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppStrings } from '../../core/localization/app_strings';
import { makeAcademic, settle } from '../../test_support/academic_fixtures';
import { adminUser, countersBody, makeDashboard } from '../../test_support/directory_fixtures';
import { FakeAuth } from '../../test_support/fake_auth';
import { makeTestScope, renderWithApp } from '../../test_support/render';
import { AdminDashboardScreen } from './admin_dashboard_screen';

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outside variables
 * only if their names begin with "mock". The object is read when the hook runs, by which time it
 * has been assigned.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../ui/app_top_bar', () => ({
  AppTopBar: jest.requireActual('../../test_support/directory_fixtures').TopBarStub,
}));

const SUMMARY = 'dashboard_summary.php';

/**
 * Defaults apply only to undefined, so passing null for the user really means nobody is signed in.
 * In that case the academic sign-in is skipped as well. Institution 12 has an empty name by
 * default, which the fallback test relies on.
 */
async function setUp({
  user = adminUser({ banglaName: 'আব্দুল করিম', madrasaName: 'Office Madrasa' }) as ReturnType<
    typeof adminUser
  > | null,
  names = { 5: 'Darul Uloom', 12: '' } as Record<number, string>,
  years = [['2025', '2025']] as [string, string][],
} = {}) {
  // The navigation object is shared by all tests in the file, so taps recorded by an earlier one
  // must be cleared.
  mockNavigation.push.mockClear();
  const academic = makeAcademic();
  academic.lookups.namesOf = names;
  academic.lookups.yearsOf = { 5: years, 12: years };
  if (user) await academic.signIn([5, 12]);
  const dashboard = makeDashboard();
  const scope = makeTestScope({
    authProvider: new FakeAuth(user).asProvider(),
    academicProvider: academic.provider,
    dashboardProvider: dashboard.provider,
  });
  renderWithApp(<AdminDashboardScreen />, scope);
  return { ...dashboard, academic, scope };
}

const menuIds = () => screen.getAllByTestId(/^menu-/).map((tile) => tile.props.testID);

describe('AdminDashboardScreen', () => {
  test('the seven tiles, in order, each a button named in the current language', async () => {
    const { scope } = await setUp();
    expect(screen.getByTestId('top-bar-stub').props.children).toBe('admin_dashboard');
    expect(menuIds()).toEqual([
      'menu-students',
      'menu-attendance',
      'menu-fees',
      'menu-results',
      'menu-notice',
      'menu-routine',
      'menu-ai_assistant',
    ]);
    expect(screen.getByText(AppStrings.get('main_menu', 'bn'))).toBeTruthy();
    expect(screen.getByRole('button', { name: AppStrings.get('fees', 'bn') })).toBeTruthy();

    // The same mounted screen must change its labels when the language changes.
    await act(() => scope.localeProvider.toggle());
    expect(screen.getByTestId('menu-fees').props.accessibilityLabel).toBe('Fees & Dues');
    expect(screen.getByText('Main Menu')).toBeTruthy();
  });

  test.each([
    ['students', 'FeatureStudents'],
    ['attendance', 'FeatureRollCall'],
    ['fees', 'FeatureFees'],
    ['results', 'FeatureResults'],
    ['notice', 'FeatureNotices'],
    ['routine', 'FeatureRoutine'],
    ['ai_assistant', 'Claude'],
  ])('the %s tile pushes %s on every tap', async (key, route) => {
    await setUp();
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    // Two taps give two pushes, with the route name as the only argument.
    expect(mockNavigation.push.mock.calls).toEqual([[route], [route]]);
  });

  // The avatar shows the first written unit of the name, not its first code point. The first
  // Bangla name gives a consonant with its vowel sign, two code points, and the conjunct takes
  // three; cutting after one would show a different letter. An empty name gives a question mark.
  test.each([
    ['no user', null, '?', ''],
    ['an empty display name', adminUser({ name: '', banglaName: '', username: '' }), '?', ''],
    [
      'a Bangla name starting with a vowel sign cluster',
      adminUser({ banglaName: 'মোহাম্মদ আলী' }),
      'মো',
      'মোহাম্মদ আলী',
    ],
    ['a Bangla name starting with a conjunct', adminUser({ banglaName: 'ক্ষমা' }), 'ক্ষ', 'ক্ষমা'],
    ['a Latin name', adminUser({ name: 'Office' }), 'O', 'Office'],
  ])('welcome card avatar with %s', async (_label, user, avatar, name) => {
    await setUp({ user });
    expect(screen.getByTestId('welcome-avatar').props.children).toBe(avatar);
    expect(screen.getByTestId('welcome-name').props.children).toBe(name);
  });

  test('the institution line follows the selection and falls back to the user record', async () => {
    const { academic } = await setUp();
    expect(screen.getByTestId('welcome-institution').props.children).toBe('Darul Uloom');

    // Institution 12 has no name of its own.
    await act(() => academic.provider.selectAcademic(12));
    await settle();
    expect(screen.getByTestId('welcome-institution').props.children).toBe('Office Madrasa');
  });

  // Both sources are empty here, the institution's own name and the one in the user record, so the
  // line is not rendered at all.
  test('without any institution name the welcome card has two lines', async () => {
    await setUp({ user: adminUser({ madrasaName: '' }), names: { 5: '', 12: '' } });
    expect(screen.queryByTestId('welcome-institution')).toBeNull();
  });

  test('pulling down refreshes only the counters and spins until they arrive', async () => {
    const { api, provider, academic } = await setUp();
    // The test gives the counters their institution and year itself and answers that first
    // request, so the pull starts from loaded figures.
    act(() => provider.sync(5, '2025'));
    await settle();
    api.last(SUMMARY).answer.resolve(countersBody(100));
    await settle();
    // Lookup calls are counted before the pull and compared at the end, to show that refreshing
    // leaves the academic data alone.
    const academicCalls = academic.lookups.calls.length;

    // The props are read afresh on each call, because a saved copy would keep the refreshing flag
    // of an earlier render.
    const pull = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;
    act(() => pull().onRefresh());
    await settle();
    expect(pull().refreshing).toBe(true);
    // One request came from the sync and one from the pull.
    expect(api.to(SUMMARY)).toHaveLength(2);

    api.last(SUMMARY).answer.resolve(countersBody(101));
    await settle();
    expect(pull().refreshing).toBe(false);
    expect(screen.getByTestId('stat-total_students').props.children).toBe('১০১');
    expect(academic.lookups.calls).toHaveLength(academicCalls);
  });

  test('pulling down with no year selected ends at once without a request', async () => {
    const { api, provider } = await setUp({ years: [] });
    // With a null year there is nothing to ask for, so the pull has to finish by itself instead of
    // waiting for an answer.
    act(() => provider.sync(5, null));
    await settle();
    const pull = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;
    act(() => pull().onRefresh());
    await settle();
    expect(pull().refreshing).toBe(false);
    expect(api.requests).toHaveLength(0);
  });
});
