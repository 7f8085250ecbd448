import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../src/core/theme/app_theme';

/** The start-up baseline: the app's providers and theme around one text, nothing loaded first. */
export default function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Text testID="blank-text">nurvaka</Text>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
