import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppPalettes } from '../core/theme/colors';
import { makeStyles, useAppColors, useSchemeName } from '../core/theme/use_app_colors';
import { makeTestScope, TestShell } from '../test_support/render';

// The platform's scheme, as the tests set it; components redraw when it changes, as they do on
// the device and in the browser.
const mockSystem = {
  scheme: 'light' as 'light' | 'dark' | null,
  listeners: new Set<() => void>(),
  // The value is stored before the listeners run, because each listener makes React read the
  // snapshot again and redraw only if it differs.
  set(scheme: 'light' | 'dark' | null) {
    this.scheme = scheme;
    this.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports, and lets the factory name an outside variable only when
// it starts with `mock`. `mockSystem` is touched only when the hook runs, by which time it is
// initialised.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    return jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockSystem.listeners.add(listener);
        return () => mockSystem.listeners.delete(listener);
      },
      () => mockSystem.scheme,
    );
  },
}));

const useProbeStyles = makeStyles((c) => ({ page: { backgroundColor: c.background } }));

/**
 * Takes colours by three routes, so a route left behind on a switch shows up as a mismatch in the
 * text or the background.
 */
function Probe() {
  const styles = useProbeStyles();
  const colors = useAppColors();
  const paper = useTheme();
  return (
    <View testID="probe" style={styles.page}>
      <Text testID="probe-scheme">{`${useSchemeName()} ${colors.strongText} paper:${paper.dark}`}</Text>
    </View>
  );
}

function setup(system: 'light' | 'dark' | null) {
  // Set before rendering, so the first draw already has this scheme and nothing carries over from
  // an earlier test.
  mockSystem.set(system);
  const scope = makeTestScope();
  render(
    <TestShell scope={scope}>
      <Probe />
    </TestShell>,
  );
  // A function rather than a value: it queries the screen on each call, so it sees the tree as it
  // is after the latest switch.
  const drawn = () => ({
    text: String(screen.getByTestId('probe-scheme').props.children),
    background: screen.getByTestId('probe').props.style.backgroundColor as string,
  });
  return { scope, drawn };
}

const as = (scheme: 'light' | 'dark') => ({
  text: `${scheme} ${AppPalettes[scheme].strongText} paper:${scheme === 'dark'}`,
  background: AppPalettes[scheme].background,
});

describe('the scheme the tree draws in', () => {
  test('"system" follows the platform, live: colours, style sheets and the toolkit theme together', () => {
    const { drawn } = setup('light');
    expect(drawn()).toEqual(as('light'));
    act(() => mockSystem.set('dark'));
    expect(drawn()).toEqual(as('dark'));
    // A platform with no stated scheme counts as light.
    act(() => mockSystem.set(null));
    expect(drawn()).toEqual(as('light'));
  });

  test('a chosen scheme wins over the platform at once, and "system" hands back to it', async () => {
    const { scope, drawn } = setup('dark');
    await act(() => scope.colorScheme.setPreference('light'));
    expect(drawn()).toEqual(as('light'));
    // The platform turns light while light is also chosen, so the dark drawn next can come only
    // from the preference, and the light after "system" only from the platform.
    act(() => mockSystem.set('light'));
    await act(() => scope.colorScheme.setPreference('dark'));
    expect(drawn()).toEqual(as('dark'));
    await act(() => scope.colorScheme.setPreference('system'));
    expect(drawn()).toEqual(as('light'));
  });
});
