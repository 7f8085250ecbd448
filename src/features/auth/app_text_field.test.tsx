/*
 * Checks the tooltip on the password field's show/hide button: its wording follows the masked
 * state and not the language, and it opens on a long press or, on the web, on hover. A small
 * stateful host renders the field, and fake timers stand in for the waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { LocaleProvider } from '../../state/locale_provider';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../../test_support/render';
import { AppTextField } from './app_text_field';

/**
 * The field is controlled, so something has to hold its value between renders.
 */
function PasswordField() {
  const [value, setValue] = useState('secret');
  return (
    <AppTextField
      controller={{ value, onChange: setValue }}
      label="Password"
      icon="lock"
      obscure
      testID="f"
    />
  );
}

const tooltip = () => screen.queryByTestId('app-tooltip');
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe("the password eye's tooltip", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['bn', 'en'])(
    'reads "Show" while the text is masked and "Hide" once it shows, in English also with %s on screen',
    async (locale) => {
      renderWithApp(
        <PasswordField />,
        makeTestScope({ localeProvider: new LocaleProvider(memoryLocaleStore(), locale) }),
      );
      // Looked up afresh at each use, since a press redraws the button.
      const eye = () => screen.getByTestId('f-toggle');
      fireEvent(eye(), 'longPress');
      expect(tooltip()).toHaveTextContent('Show');
      fireEvent(eye(), 'pressOut');
      // The tooltip must be gone first, or the "Hide" check below could meet the old one.
      await advance(1600);
      expect(tooltip()).toBeNull();

      // A tap still toggles, and the tooltip follows.
      fireEvent.press(eye());
      expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
      fireEvent(eye(), 'longPress');
      expect(tooltip()).toHaveTextContent('Hide');
    },
  );

  test('on the web it shows while the pointer rests on the eye', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderWithApp(<PasswordField />);
    fireEvent(screen.getByTestId('f-toggle'), 'hoverIn');
    await advance(600);
    expect(tooltip()).toHaveTextContent('Show');
  });
});
