/*
 * Draws the whole interface around one scope object. The scope's provider goes outermost, and an
 * inner component reads the language and font scale, then nests the safe area, font scale, Paper
 * theme, dialog layer and navigation. The snack bar host sits beside the dialog layer, so it has
 * the Paper theme but lies outside the navigation container.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppScopeProvider, type AppScope } from './app_scope';
import { useLanguageCode } from './core/localization/use_tr';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/colors';
import { FontScaleContext } from './core/theme/font_scale';
import { useSystemFontScale } from './core/theme/system_font_scale';
import { appLinking } from './navigation_linking';
import { RootStack } from './routes';
import { PaperIcon } from './shared_ui/decorative_icon';
import { DialogLayer } from './shared_ui/dialog_layer';
import { SnackBarHost } from './shared_ui/snack_bar';

export const APP_TITLE = 'nurvaka';

// Known metrics up front, so the first frame is drawn at once rather than after a measurement.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The toolkit's own symbols, hidden from screen readers as the screens' are.
const paperSettings = { icon: PaperIcon };

/**
 * The defaults are spread first, then their colours again inside `colors`; without that inner
 * spread the two colours set here would replace the whole palette.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
};

/** The root application: title, theme, language, messenger and the navigation stack. */
export function NurvakaApp({ scope }: { scope: AppScope }) {
  return (
    <AppScopeProvider scope={scope}>
      <LocalizedRoot />
    </AppScopeProvider>
  );
}

/**
 * Kept apart from NurvakaApp because a component cannot read a context it provides itself; the
 * hooks below have to run under AppScopeProvider.
 */
function LocalizedRoot() {
  const locale = useLanguageCode();
  const fontScale = useSystemFontScale();
  useEffect(() => {
    // The `typeof` test comes before any use of `document`, which would throw a ReferenceError
    // where none is defined. The page's `lang` tells browsers and screen readers which language to
    // assume.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <FontScaleContext.Provider value={fontScale}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <DialogLayer>
            <NavigationContainer
              theme={navigationTheme}
              linking={appLinking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack />
            </NavigationContainer>
          </DialogLayer>
          <SnackBarHost />
        </PaperProvider>
      </FontScaleContext.Provider>
    </SafeAreaProvider>
  );
}
