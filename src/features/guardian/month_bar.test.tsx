/*
 * Checks that the month arrows carry spoken names and that these follow a change of language while
 * the bar is shown.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_support/render';
import { MonthBar } from './month_bar';

test('the two arrows are named in the interface language', async () => {
  // `onNext` is left out, so that button is disabled, yet it must still be named.
  const { scope } = renderWithApp(<MonthBar label="মার্চ ২০২৫" onPrevious={() => {}} />);
  expect(screen.getByTestId('month-prev').props.accessibilityLabel).toBe('আগের মাস');
  expect(screen.getByTestId('month-next').props.accessibilityLabel).toBe('পরের মাস');
  await act(() => scope.localeProvider.toggle());
  expect(screen.getByTestId('month-prev').props.accessibilityLabel).toBe('Previous month');
  expect(screen.getByTestId('month-next').props.accessibilityLabel).toBe('Next month');
});
