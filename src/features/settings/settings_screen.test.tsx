import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../app/config';
import { ColorSchemeProvider } from '../../state/color_scheme_provider';
import { HijriCalendarProvider } from '../../state/hijri_calendar_provider';
import { LocaleProvider } from '../../state/locale_provider';
import { FakeAuth } from '../../test_support/fake_auth';
import {
  makeTestScope,
  memoryColorSchemeStore,
  memoryLocaleStore,
  renderWithApp,
} from '../../test_support/render';
import { SettingsScreen, shownServerAddress, signedDays } from './settings_screen';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

function setup(language = 'bn') {
  const locales = memoryLocaleStore();
  const schemes = memoryColorSchemeStore();
  const hijriSaved: number[] = [];
  const scope = makeTestScope({
    localeProvider: new LocaleProvider(locales, language),
    colorScheme: new ColorSchemeProvider(schemes),
    // Signed out: the guardian's own sections are not drawn.
    authProvider: new FakeAuth(null).asProvider(),
    hijriCalendar: new HijriCalendarProvider({
      saveHijriAdjustment: async (days) => void hijriSaved.push(days),
      readHijriAdjustment: async () => null,
    }),
  });
  renderWithApp(<SettingsScreen />, scope);
  return { scope, locales, schemes, hijriSaved };
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('SettingsScreen', () => {
  test('the language switches at once, redrawing the screen, and is kept; the shown one changes nothing', async () => {
    const { scope, locales } = setup('bn');
    expect(screen.getByText('রঙের থিম')).toBeTruthy();
    expect(screen.getByLabelText('ফিরে যান')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-language-bn')));
    expect(locales.saved).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('settings-language-en')));
    expect(scope.localeProvider.locale).toBe('en');
    expect(locales.saved).toEqual(['en']);
    expect(screen.getByText('Colour scheme')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-language-bn')));
    expect(locales.saved).toEqual(['en', 'bn']);
  });

  test('the colour scheme: the system by default, each choice applied and kept', async () => {
    const { scope, schemes } = setup();
    expect(checked('settings-scheme-system')).toBe(true);
    for (const choice of ['dark', 'light', 'system'] as const) {
      await act(async () => fireEvent.press(screen.getByTestId(`settings-scheme-${choice}`)));
      expect(scope.colorScheme.preference).toBe(choice);
      expect(checked(`settings-scheme-${choice}`)).toBe(true);
    }
    expect(schemes.saved).toEqual(['dark', 'light', 'system']);
    // The screen itself follows the choice at once.
    await act(async () => fireEvent.press(screen.getByTestId('settings-scheme-dark')));
    expect(screen.getByTestId('settings-screen')).toHaveStyle({ backgroundColor: '#0F1512' });
  });

  test('the Hijri adjustment: one day behind at first, each choice applied and kept', async () => {
    const { scope, hijriSaved } = setup();
    expect(screen.getByTestId('settings-hijri--1')).toHaveTextContent('−১');
    await act(async () => fireEvent.press(screen.getByTestId('settings-hijri-2')));
    await act(async () => fireEvent.press(screen.getByTestId('settings-hijri-0')));
    await act(async () => fireEvent.press(screen.getByTestId('settings-hijri--2')));
    expect(scope.hijriCalendar.adjustment).toBe(-2);
    expect(hijriSaved).toEqual([2, 0, -2]);
  });

  test('shows the version and the back-end address, for reading only', () => {
    setup('en');
    expect(screen.getByTestId('settings-version')).toHaveTextContent('1.0.0');
    expect(screen.getByTestId('settings-server')).toHaveTextContent(shownServerAddress(AppConfig.apiBaseUrl));
    screen.unmount();
    setup('bn');
    expect(screen.getByTestId('settings-version')).toHaveTextContent('১.০.০');
  });
});

describe('what the settings write', () => {
  test.each([
    ['bn', 2, '+২'],
    ['bn', -1, '−১'],
    ['bn', 0, '০'],
    ['en', 1, '+1'],
    ['en', -2, '−2'],
  ])('%s %i reads %s', (language, days, text) => {
    expect(signedDays(language, days)).toBe(text);
  });

  test.each([
    ['https://madrasa.example/api/', 'https://madrasa.example/api/'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/api/'],
    // A user part can carry a password: it is never shown.
    ['https://admin:secret@madrasa.example/api/', 'https://madrasa.example/api/'],
    [' https://user@madrasa.example/api/ ', 'https://madrasa.example/api/'],
  ])('%s is shown as %s', (url, shown) => {
    expect(shownServerAddress(url)).toBe(shown);
  });
});
