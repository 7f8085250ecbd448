/*
 * Checks RoleSelector through its accessibility state, its labels and the roles it reports. Each
 * test renders it with a fixed value and never feeds a reported role back, so the selection stays
 * where the test put it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserRole } from '../../models/user_role';
import { makeTestScope, renderWithApp } from '../../test_support/render';
import { RoleSelector } from './role_selector';

describe('RoleSelector', () => {
  test('two buttons, the selected one marked; a tap reports its role, also on the selected tile', () => {
    const onChanged = jest.fn();
    renderWithApp(<RoleSelector value={UserRole.user} onChanged={onChanged} />);
    const adminTile = screen.getByTestId('role-admin');
    const userTile = screen.getByTestId('role-user');
    expect(adminTile.props.accessibilityRole).toBe('button');
    expect(adminTile.props.accessibilityState).toMatchObject({ selected: false });
    expect(userTile.props.accessibilityState).toMatchObject({ selected: true });

    // The tile already selected is tapped first. The value prop stays at UserRole.user through
    // both taps, so the expected calls are user and then admin, in tap order.
    fireEvent.press(userTile);
    fireEvent.press(adminTile);
    expect(onChanged.mock.calls).toEqual([[UserRole.user], [UserRole.admin]]);
  });

  test('when not enabled the tiles ignore taps', () => {
    const onChanged = jest.fn();
    renderWithApp(<RoleSelector value={UserRole.admin} onChanged={onChanged} enabled={false} />);
    fireEvent.press(screen.getByTestId('role-user'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('role-user').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('labels follow the language', async () => {
    // The test holds its own scope so that it can switch the language of a tree already on screen;
    // the Bengali labels are the starting state.
    const scope = makeTestScope();
    renderWithApp(<RoleSelector value={UserRole.admin} onChanged={() => {}} />, scope);
    expect(screen.getByLabelText('অ্যাডমিন')).toBeTruthy();
    expect(screen.getByLabelText('অভিভাবক')).toBeTruthy();
    await act(() => scope.localeProvider.toggle());
    expect(screen.getByLabelText('Admin')).toBeTruthy();
    expect(screen.getByLabelText('Guardian')).toBeTruthy();
  });
});
