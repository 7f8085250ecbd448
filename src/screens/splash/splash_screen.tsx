import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTr } from '../../core/localization/use_tr';
import { AppColors } from '../../core/theme/colors';
import MaterialCommunityIcons from '../../shared_ui/decorative_icon';

/** Shown while the stored session is looked at; no text, no controls. */
export function SplashScreen() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="splash-screen">
      <MaterialCommunityIcons name="mosque" size={72} color={AppColors.onPrimary} />
      <View style={styles.spinner}>
        <ActivityIndicator color={AppColors.onPrimary} size={28} accessibilityLabel={tr('loading')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 24, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
