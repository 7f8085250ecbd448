import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScopeContext, type AppScope } from './app_scope';
import { useLocale } from './core/localization/use_tr';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/colors';
import { RootStack } from './routes';
import { SnackBarHost } from './shared_ui/snack_bar';

export const APP_TITLE = 'nurvaka';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
};

/** The root application: title, theme, language, messenger and the navigation stack. */
export function NurvakaApp({ scope }: { scope: AppScope }) {
  return (
    <AppScopeContext.Provider value={scope}>
      <LocalizedRoot />
    </AppScopeContext.Provider>
  );
}

function LocalizedRoot() {
  const { locale } = useLocale();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <RootStack />
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
