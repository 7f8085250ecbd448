import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStrings } from './app_strings';
import { LanguageContext, useLanguageCode, useTr } from './use_tr';

function Label() {
  const tr = useTr();
  return <Text testID="label">{`${useLanguageCode()}: ${tr('language')}`}</Text>;
}

describe('useTr', () => {
  // The language alone is enough: no scope, no language state, nothing above this layer.
  test('reads the language from the context and follows it when it changes', () => {
    const { rerender } = render(
      <LanguageContext.Provider value="bn">
        <Label />
      </LanguageContext.Provider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('bn: English');
    for (const [code, text] of [
      ['en', 'বাংলা'],
      ['fr', AppStrings.entries.language.bn],
    ]) {
      rerender(
        <LanguageContext.Provider value={code}>
          <Label />
        </LanguageContext.Provider>,
      );
      expect(screen.getByTestId('label')).toHaveTextContent(`${code}: ${text}`);
    }
  });

  test('outside a language context it fails loudly instead of guessing a language', () => {
    // React reports the thrown render on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Label />)).toThrow('useLanguageCode outside LanguageContext');
    quiet.mockRestore();
  });
});
