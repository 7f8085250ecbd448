import { ActivityIndicator, View } from 'react-native';

import { useTr } from '../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import MaterialCommunityIcons from '../../ui/decorative_icon';

/** Shown while the stored session is looked at; no text, no controls. */
export function SplashScreen() {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash-screen">
      <MaterialCommunityIcons name="mosque" size={72} color={c.onBar} />
      <View style={styles.spinner}>
        <ActivityIndicator color={c.onBar} size={28} accessibilityLabel={tr('loading')} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.bar, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 24, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
}));
