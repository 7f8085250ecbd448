import { fireEvent, screen } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';

import { renderWithApp } from '../test_support/render';
import { AppMenuItem } from './app_menu_item';

const LONG = 'জামিয়া ইসলামিয়া ফয়জুল উলূম মাদরাসা, দক্ষিণ সুরমা, সিলেট';

test.each([
  // The toolkit's one-line entry at the screens' own size.
  [1, 1, true],
  // A growing one with larger text: the title wraps, the entry takes the lines it needs.
  [2, undefined, false],
])('at text scale %s the title has line limit %p (the toolkit entry: %s)', (fontScale, lines, paper) => {
  const onPress = jest.fn();
  renderWithApp(
    <AppMenuItem title={LONG} leadingIcon="school" onPress={onPress} style={{ height: 60 }} testID="entry" />,
    undefined,
    { fontScale },
  );
  expect(screen.UNSAFE_queryAllByType(Menu.Item).length > 0).toBe(paper);
  expect(screen.getByTestId('entry-title').props.numberOfLines).toBe(lines);
  const entry = screen.getByTestId('entry');
  expect(entry.props.accessibilityRole).toBe('menuitem');
  if (!paper) expect(entry).toHaveStyle({ height: 'auto', minHeight: 48, maxWidth: 280 });
  fireEvent.press(entry);
  expect(onPress).toHaveBeenCalledTimes(1);
});
