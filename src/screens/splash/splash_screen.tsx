import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, View } from 'react-native';

import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';

/** Shown while the stored session is looked at; no text, no controls. */
export function SplashScreen() {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash-screen">
      <MaterialCommunityIcons name="mosque" size={72} color={c.onBar} />
      <View style={styles.spinner}>
        <ActivityIndicator color={c.onBar} size={28} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.bar, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 24, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
}));
