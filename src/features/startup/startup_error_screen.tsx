import { isLoaded } from 'expo-font';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  useColorScheme,
  View,
  type TextStyle,
} from 'react-native';

import { STARTUP_FAILED_TEXTS } from '../../core/localization/startup_texts';
import { resolveScheme } from '../../core/theme/color_scheme';

import { makeStyles, SchemeContext, useAppColors } from '../../core/theme/use_app_colors';
import { FontFamilies, type FontWeightName } from '../../core/theme/fonts';

export interface StartupErrorScreenProps {
  /** A text for whoever made the build (a setting it cannot work with), or null. */
  detail: string | null;
  /** A new attempt is running. */
  busy: boolean;
  onRetry: () => void;
}

const WEIGHTS: Record<FontWeightName, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
};

/** The app's typeface where it loaded (the start-up may have failed at the fonts), the system's otherwise. */
function face(weight: FontWeightName): TextStyle {
  return isLoaded(FontFamilies[weight])
    ? { fontFamily: FontFamilies[weight] }
    : { fontWeight: WEIGHTS[weight] };
}

/**
 * Shown instead of the app when its start-up failed; plain controls only, nothing that may have
 * failed with it. The stored choice of scheme may be what could not be read: the system's holds.
 */
export function StartupErrorScreen(props: StartupErrorScreenProps) {
  return (
    <SchemeContext.Provider value={resolveScheme('system', useColorScheme())}>
      <_ErrorPage {...props} />
    </SchemeContext.Provider>
  );
}

const _ErrorPage = function ErrorPage({ detail, busy, onRetry }: StartupErrorScreenProps) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="startup-error">
      <View style={styles.column}>
        <Text style={[styles.title, face('bold')]}>{STARTUP_FAILED_TEXTS.titleBn}</Text>
        <Text style={[styles.titleSecond, face('semiBold')]}>{STARTUP_FAILED_TEXTS.titleEn}</Text>
        <Text style={[styles.body, face('regular')]}>{STARTUP_FAILED_TEXTS.bodyBn}</Text>
        <Text style={[styles.body, face('regular')]}>{STARTUP_FAILED_TEXTS.bodyEn}</Text>
        {detail ? (
          <Text style={styles.detail} selectable testID="startup-error-detail">
            {detail}
          </Text>
        ) : null}
        <Pressable
          onPress={busy ? undefined : onRetry}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.button, busy ? styles.buttonBusy : null]}
          testID="startup-error-retry"
        >
          {busy ? <ActivityIndicator color={c.onPrimary} /> : null}
          <Text style={[styles.buttonText, face('semiBold')]}>{STARTUP_FAILED_TEXTS.retry}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  title: { fontSize: 22, fontWeight: '700', color: c.strongText },
  titleSecond: {
    fontSize: 18,
    fontWeight: '600',
    color: c.strongText,
    marginTop: 4,
    marginBottom: 16,
  },
  body: { fontSize: 15, lineHeight: 22, color: c.strongText, marginBottom: 8 },
  detail: {
    fontSize: 13,
    color: c.error,
    backgroundColor: c.surface,
    borderRadius: 8,
    padding: 12,
    marginTop: 8,
  },
  button: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 20,
    backgroundColor: c.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: c.onPrimary, fontSize: 16 },
}));
