import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { UNEXPECTED_LOGIN_ERROR } from '../state/auth_provider';
import { AcademicProvider } from '../state/academic_provider';
import { makeAuthStack, guardianData } from '../test_support/auth_fixtures';
import { FakeAcademicLookups, settle } from '../test_support/academic_fixtures';
import { renderWithApp } from '../test_support/render';
import { StudentClassModel } from '../models/academic_model';
import { UserRole } from '../models/user_role';
import { AppTopBar } from './app_top_bar';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

const FIRST = guardianData({
  Profile_ID: '10293',
  First_Name: 'Abdullah',
  bangla_name: '',
  madrasa_code: '12',
  token: 'tok-a',
});
const SECOND = guardianData({
  Profile_ID: '20031',
  First_Name: 'Aisha',
  bangla_name: 'আয়েশা',
  madrasa_code: '27',
  token: 'tok-b',
});

/** The guardian top bar over a real sign-in state and selection; the second child added when asked. */
async function showBar({ children = 1, settings = false, fontScale = 1 } = {}) {
  const stack = makeAuthStack();
  await stack.pushService.init();
  await stack.authProvider.init();
  stack.api.answer = { success: true, data: FIRST };
  await stack.authProvider.login('10293', 'Guardian@123', UserRole.user);
  const lookups = new FakeAcademicLookups();
  lookups.fetchStudentClass = jest.fn(
    async (_code: number, _year: string, username: string) =>
      new StudentClassModel({
        classIdf: '5',
        className: `Class of ${username}`,
        sectionName: 'A',
        name: '',
        idAdmission: '',
      }),
  );
  lookups.yearsOf = { 12: [['2026', '2026-2027']], 27: [['2026', '2026-2027']] };
  const academic = new AcademicProvider(lookups, stack.storage);
  const auth = stack.authProvider;
  academic.syncUser(auth.user);
  auth.addListener(() => academic.syncUser(auth.user, auth.rememberedExamId));
  auth.setSelectionSource(() => ({ examId: null, className: academic.studentClass?.className ?? '' }));
  await settle();
  if (children > 1) {
    stack.api.answer = { success: true, data: SECOND };
    await act(() => stack.authProvider.addChild('20031', 'Guardian@123'));
  }

  const dispatched: NavigationAction[] = [];
  const navigation = {
    canGoBack: () => false,
    getState: () => ({ routes: [{ key: 'home', name: 'Home' }] }),
    dispatch: jest.fn((action: NavigationAction) => dispatched.push(action)),
  } as unknown as Navigation;
  const scope = { ...stack.scope, academicProvider: academic } as typeof stack.scope;
  renderWithApp(
    <NavigationContext.Provider value={navigation}>
      <AppTopBar titleKey="guardian_dashboard" accountMenu settings={settings} />
    </NavigationContext.Provider>,
    scope,
    { fontScale },
  );
  await settle();
  return { ...stack, academic, dispatched, scope };
}

async function openMenu() {
  fireEvent.press(screen.getByTestId('account-menu'));
  await settle();
}

async function choose(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

const snackBarText = () => screen.queryByTestId('app-snack-bar-text')?.props.children ?? null;

describe('the account menu of the guardian top bar', () => {
  test('on the dashboard it holds the way to the settings, which then needs no button of its own', async () => {
    const world = await showBar({ settings: true });
    expect(screen.queryByTestId('top-bar-settings')).toBeNull();
    await openMenu();
    expect(screen.getByTestId('account-settings')).toHaveTextContent('সেটিংস', { exact: false });
    await choose('account-settings');
    expect(world.dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: { name: 'Settings' } }),
    ]);
  });

  test('without the settings asked for, the menu has no such entry', async () => {
    await showBar();
    await openMenu();
    expect(screen.queryByTestId('account-settings')).toBeNull();
  });

  test('one child: its initial on the bar; the menu names it with ID and class, and offers adding another', async () => {
    const world = await showBar();
    expect(screen.getByTestId('account-menu')).toHaveTextContent('A');
    expect(screen.getByLabelText('অ্যাকাউন্ট')).toBeTruthy();
    await openMenu();
    expect(screen.getByTestId('account-child-10293')).toHaveTextContent('Abdullah', { exact: false });
    expect(screen.getByTestId('account-child-10293-detail')).toHaveTextContent(
      'আইডি: ১০২৯৩  ·  শ্রেণি: Class of 10293 (A)',
    );
    expect(screen.getByText('আরেক সন্তান যোগ করুন')).toBeTruthy();
    // Removing the only child is the logout the bar already has.
    expect(screen.queryByTestId('account-remove-child')).toBeNull();
    expect(screen.queryByTestId('account-sign-out-all')).toBeNull();

    await choose('account-add-child');
    expect(world.dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: { name: 'AddChild' } }),
    ]);
  });

  test('several children: every one listed, the active first and ticked; a tap switches to another', async () => {
    const world = await showBar({ children: 2 });
    expect(screen.getByTestId('account-menu')).toHaveTextContent('আ');
    await openMenu();
    const items = screen.getAllByTestId(/^account-child-\d+$/).map((item) => item.props.testID);
    expect(items).toEqual(['account-child-20031', 'account-child-10293']);
    expect(screen.getByTestId('account-child-20031')).toHaveTextContent('আয়েশা', { exact: false });
    // The class of the child left behind is the one it was last shown with.
    expect(screen.getByTestId('account-child-10293-detail')).toHaveTextContent(
      'আইডি: ১০২৯৩  ·  শ্রেণি: Class of 10293',
    );

    await choose('account-child-10293');
    expect(world.authProvider.user?.id).toBe('10293');
    expect(world.api.authorization).toBe('Bearer tok-a');
    await settle();
    expect(screen.getByTestId('account-menu')).toHaveTextContent('A');
  });

  test('removing this child asks first; yes removes it, names it, and the other child takes over', async () => {
    const world = await showBar({ children: 2 });
    await openMenu();
    await choose('account-remove-child');
    expect(
      screen.getByText('আয়েশা-কে এই ফোন থেকে সরাবেন? আবার দেখতে হলে তার অ্যাকাউন্টে লগইন করতে হবে।'),
    ).toBeTruthy();
    await choose('remove-child-cancel');
    expect(world.authProvider.otherChildren).toHaveLength(1);

    await openMenu();
    await choose('account-remove-child');
    await choose('remove-child-yes');
    expect(world.authProvider.user?.id).toBe('10293');
    expect(world.authProvider.otherChildren).toEqual([]);
    expect(snackBarText()).toBe('আয়েশা-কে এই ফোন থেকে সরানো হয়েছে');
  });

  test('logging out of all asks with its own words, then signs every child out', async () => {
    const world = await showBar({ children: 2 });
    await openMenu();
    await choose('account-sign-out-all');
    expect(screen.getByText('এই ফোনের সব সন্তানের অ্যাকাউন্ট থেকে লগআউট করতে চান?')).toBeTruthy();
    await choose('logout-yes');
    expect(world.authProvider.user).toBeNull();
    expect(world.authProvider.otherChildren).toEqual([]);
    expect(world.secure.values.size).toBe(0);
  });

  test('the logout of the bar, with two children: its dialog says both are signed out, and yes does so', async () => {
    const world = await showBar({ children: 2 });
    await choose('top-bar-logout');
    expect(screen.getByText('আপনি কি লগআউট করতে চান?')).toBeTruthy();
    expect(screen.getByTestId('logout-children')).toHaveTextContent(
      'এই ফোনে থাকা ২ জন সন্তানের সবার অ্যাকাউন্ট থেকে লগআউট হবে।',
    );
    await choose('logout-yes');
    expect(world.authProvider.user).toBeNull();
    expect(world.authProvider.otherChildren).toEqual([]);
    expect(world.secure.values.size).toBe(0);
  });

  test('the count follows the phone and the language; with one child the dialog has no second line', async () => {
    const world = await showBar({ children: 2 });
    await act(() => world.scope.localeProvider.toggle());
    await openMenu();
    await choose('account-sign-out-all');
    expect(screen.getByTestId('logout-children')).toHaveTextContent(
      'This logs out all 2 children on this phone.',
    );
    await choose('logout-cancel');

    await openMenu();
    await choose('account-remove-child');
    await choose('remove-child-yes');
    await choose('top-bar-logout');
    expect(screen.getByText('Do you want to log out?')).toBeTruthy();
    expect(screen.queryByTestId('logout-children')).toBeNull();
  });

  test.each([1, 2])(
    'at text scale %s a child row is at least two lines high and grows with its text',
    async (fontScale) => {
      await showBar({ children: 2, fontScale });
      await openMenu();
      for (const id of ['account-child-20031', 'account-child-10293']) {
        const style = StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle;
        expect(style.minHeight).toBe(60);
        expect(typeof style.height).not.toBe('number');
      }
    },
  );

  test('a switch the stores refuse: the unexpected-problem message, the child as it was', async () => {
    const world = await showBar({ children: 2 });
    world.secure.writeError = new Error('keystore locked');
    await openMenu();
    await choose('account-child-10293');
    expect(world.authProvider.user?.id).toBe('20031');
    expect(snackBarText()).toBe(UNEXPECTED_LOGIN_ERROR);
  });

  test('in English', async () => {
    const world = await showBar({ children: 2 });
    await act(() => world.scope.localeProvider.toggle());
    expect(screen.getByLabelText('Account')).toBeTruthy();
    await openMenu();
    expect(
      within(screen.getByTestId('account-child-10293')).getByText('ID: 10293  ·  Class: Class of 10293'),
    ).toBeTruthy();
    expect(screen.getByText('Add another child')).toBeTruthy();
    expect(screen.getByText('Remove this child')).toBeTruthy();
    expect(screen.getByText('Log out of all accounts')).toBeTruthy();
  });
});
