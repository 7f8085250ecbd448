import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppScopeProvider, type AppScope } from './app_scope';
import { useLanguageCode } from '../core/localization/use_tr';
import { AppTheme } from '../core/theme/app_theme';
import type { SchemeName } from '../core/theme/color_scheme';
import { AppPalettes } from '../core/theme/colors';
import { systemBarContent } from '../core/theme/contrast';
import { useSchemeName } from '../core/theme/use_app_colors';
import { FontScaleContext } from '../core/theme/font_scale';
import { useSystemFontScale } from '../core/theme/system_font_scale';
import { AlertOpening } from '../navigation/alert_opening';
import { appLinking } from '../navigation/navigation_linking';
import { RootStack } from '../navigation/routes';
import { PaperIcon } from '../ui/decorative_icon';
import { DialogLayer } from '../ui/dialog_layer';
import { SnackBarHost } from '../ui/snack_bar';

export const APP_TITLE = 'nurvaka';

// Known metrics up front, so the first frame is drawn at once rather than after a measurement.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The toolkit's own symbols, hidden from screen readers as the screens' are.
const paperSettings = { icon: PaperIcon };

function _navigationTheme(base: Theme, scheme: SchemeName): Theme {
  const c = AppPalettes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.primary,
      background: c.background,
      card: c.surface,
      text: c.strongText,
      border: c.outline,
    },
  };
}

const navigationThemes: Record<SchemeName, Theme> = {
  light: _navigationTheme(DefaultTheme, 'light'),
  dark: _navigationTheme(DarkTheme, 'dark'),
};

/** The root application: title, theme, language, messenger and the navigation stack. */
export function NurvakaApp({ scope }: { scope: AppScope }) {
  return (
    <AppScopeProvider scope={scope}>
      <_LocalizedRoot />
    </AppScopeProvider>
  );
}

const _LocalizedRoot = function LocalizedRoot() {
  const locale = useLanguageCode();
  const scheme = useSchemeName();
  const fontScale = useSystemFontScale();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => _followScheme(scheme), [scheme]);
  const c = AppPalettes[scheme];
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      {/* The status bar lies over the green bars, the navigation bar over the page. */}
      <StatusBar style={systemBarContent(c.bar)} />
      {Platform.OS === 'android' ? <NavigationBar style={systemBarContent(c.background)} /> : null}
      <FontScaleContext.Provider value={fontScale}>
        <PaperProvider theme={AppTheme[scheme]} settings={paperSettings}>
          <DialogLayer>
            <NavigationContainer
              theme={navigationThemes[scheme]}
              linking={appLinking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack />
              <AlertOpening />
            </NavigationContainer>
          </DialogLayer>
          <SnackBarHost />
        </PaperProvider>
      </FontScaleContext.Provider>
    </SafeAreaProvider>
  );
};

/**
 * What lies behind the screens follows the scheme too: the root view on Android (seen while a
 * screen slides in), and on the web the page, its overscroll and the browser's own controls.
 */
function _followScheme(scheme: SchemeName): void {
  const background = AppPalettes[scheme].background;
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = scheme;
    document.body.style.backgroundColor = background;
    return;
  }
  SystemUI.setBackgroundColorAsync(background).catch(() => {
    // Only the colour behind the screens is lost; they draw their own backgrounds.
  });
}
